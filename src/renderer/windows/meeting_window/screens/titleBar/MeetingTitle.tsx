/*
 * Reads the window title and the session type from the meeting store and draws the title in the
 * shell's frame colour, or nothing at all.
 */
import { Text } from '@chakra-ui/react';
import { selectTitle } from '../../../../../service/meetings/meetingWindow/windowTitleSlice';
import { useMeetingRootSelector } from '../../../../../service/meetings/meetingWindow/meetingRoot';
import { OutsideText } from '../../../../core/utils/OutsideText';
import { useShellStyles } from '../../../../core/theme';

/** The title bar's middle: the meeting's title on one line, nothing during the pre-join preview. */
export function MeetingTitle() {
  const title = useMeetingRootSelector(selectTitle);
  const preview = useMeetingRootSelector((state) => state.meetingSession.meetingType === 'PREVIEW');
  const { frameForeground } = useShellStyles();
  // This exit stands below the hooks because React needs the same hooks to run in every render.
  if (preview) return null;
  return (
    <Text data-testid="meeting-window-title" fontSize="sm" color={frameForeground} noOfLines={1}>
      <OutsideText text={title} />
    </Text>
  );
}
