/*
 * Shows the pickup action as a labelled button or, when compact, as a round icon whose wording
 * moves to the tooltip and the aria-label. Both shapes share one set of green styles.
 */
import { Button, IconButton, Tooltip } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { PhoneIcon } from '../../widgets';

const GREEN = {
  size: 'sm',
  bg: 'app.green.300',
  color: 'white',
  _hover: { bg: 'app.green.500' },
  _active: { bg: 'app.green.500' },
} as const;

/** The green "Pickup" of a ringing line or an occupied park orbit; round and without text when compact. */
export function PickupButton({
  testId,
  compact = false,
  onClick,
}: {
  testId: string;
  compact?: boolean;
  /**
   * Takes no argument: the caller binds the line it acts on, as MonitoredLineRow does with its
   * entity.
   */
  onClick(): void;
}) {
  const { t } = useTranslation();
  return compact ? (
    <Tooltip label={t('pickup')} openDelay={300}>
      <IconButton
        data-testid={testId}
        aria-label={t('pickup')}
        icon={<PhoneIcon boxSize="18px" />}
        isRound
        {...GREEN}
        onClick={onClick}
      />
    </Tooltip>
  ) : (
    <Button data-testid={testId} leftIcon={<PhoneIcon boxSize="16px" />} {...GREEN} onClick={onClick}>
      {t('pickup')}
    </Button>
  );
}
