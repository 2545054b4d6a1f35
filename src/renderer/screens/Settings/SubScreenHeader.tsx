import { Flex, IconButton, Text } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BackArrowIcon } from './icons';

export interface SubScreenHeaderProps {
  /** Already translated. */
  title: string;
  onBack: () => void;
  /** The transcription screen draws a larger arrow and a smaller title. */
  variant?: 'default' | 'transcription';
  /** Actions at the right end of the header. */
  children?: ReactNode;
}

/** Back button and title of a sub-screen that replaces a section's main view. */
export function SubScreenHeader({ title, onBack, variant = 'default', children }: SubScreenHeaderProps) {
  const { t } = useTranslation();
  const transcription = variant === 'transcription';
  return (
    <Flex align="center" gap={transcription ? '12px' : '8px'} minH="40px" data-testid="sub-screen-header">
      <IconButton
        aria-label={t('go_back')}
        data-testid="sub-screen-back"
        variant="unstyled"
        display="flex"
        minW="24px"
        boxSize="24px"
        icon={<BackArrowIcon boxSize={transcription ? '24px' : '18px'} />}
        onClick={onBack}
      />
      <Text
        as="h3"
        flex="1"
        {...(transcription ? { fontSize: '16px', fontWeight: 600 } : { textStyle: 'lg' })}
        data-testid="sub-screen-title"
      >
        {title}
      </Text>
      {children}
    </Flex>
  );
}
