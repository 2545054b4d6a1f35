import { Button } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';

/** Opens and closes the participants panel from the bottom of the meeting screen. */
export function ParticipantsButton({ isOpen, onClick }: { isOpen: boolean; onClick(): void }) {
  const { t } = useTranslation();
  return (
    <Button
      size="sm"
      variant={isOpen ? 'solid' : 'outline'}
      aria-pressed={isOpen}
      data-testid="participants-button"
      onClick={onClick}
    >
      {t('participants')}
    </Button>
  );
}
