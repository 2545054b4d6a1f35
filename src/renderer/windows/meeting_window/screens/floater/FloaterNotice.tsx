import { Box } from '@chakra-ui/react';
import { InMeetingAlert } from '../alerts';

export interface FloaterNoticeProps {
  label: string;
  onClose(): void;
}

/** A short notice over the floater's controls, on the in-meeting alert card. */
export function FloaterNotice({ label, onClose }: FloaterNoticeProps) {
  return (
    <Box data-testid="floater-notice" px="6px" pb="4px">
      <InMeetingAlert testId="floater-notice-card" title={label} onClose={onClose} isPiPMode />
    </Box>
  );
}
