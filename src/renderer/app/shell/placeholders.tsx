/*
 * Draws a simple guest-join page that shows the meeting id passed in the router's navigation state
 * and offers a way back to `/login`.
 */
import { Box, Button, Heading, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';

/** The guest join screens come with the meetings module; this one shows the meeting asked for. */
export function GuestJoinPlaceholder() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // The state is `null` when the page is opened without one, for instance by typing the route.
  const state = useLocation().state as { meetingId?: unknown } | null;
  // Navigation state has no checked type, so anything but a string counts as no id, and the line
  // showing it is left out.
  const meetingId = typeof state?.meetingId === 'string' ? state.meetingId : undefined;
  return (
    <Box as="main" data-testid="guest-join" p={8} h="100%" bg="chakra-body-bg" color="chakra-body-text">
      <Heading size="md">{t('join_a_meeting')}</Heading>
      {meetingId && (
        <Text mt={4}>
          {t('meeting_id')}: <span data-testid="guest-join-meeting-id">{meetingId}</span>
        </Text>
      )}
      <Button mt={6} variant="outline" data-testid="guest-join-back" onClick={() => void navigate('/login')}>
        {t('back_to_sign_in')}
      </Button>
    </Box>
  );
}
