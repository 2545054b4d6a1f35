import type { Page } from 'playwright-core';
import type { Client } from './harness';
import { send } from './pageBridge';

/** A control request to the local cloud, answering its JSON body. */
export type CloudPost = (path: string, body?: unknown) => Promise<Record<string, unknown>>;

/**
 * Asks the main window to join a meeting of the local cloud as the demo user, with a preview
 * meeting of its own as the Meetings page makes one; answers the meeting window's page and the
 * preview's join answer.
 */
export async function requestMeetingJoin(
  main: Page,
  client: Client,
  post: CloudPost,
  meetingData: Record<string, unknown> & { meetingId: unknown; title: string },
): Promise<{ meeting: Page; preview: Record<string, unknown> }> {
  const previewHost = await post('/meetings/_control/meetings', { hostUserId: 'u-demo', title: 'Preview' });
  const preview = await post('/meeting-media/_control/join', {
    meetingId: previewHost.meetingId,
    name: 'Demo',
  });
  await send(main, 'join-meeting', {
    userData: { userId: 'u-demo', userName: 'Demo', userPlan: 'PROFESSIONAL' },
    meetingData: {
      ...meetingData,
      startDateTime: new Date().toISOString(),
      previewMeeting: { meeting: preview.meeting, attendee: preview.attendee },
    },
    action: 'join',
  });
  return { meeting: await client.page('meeting_window', 20_000), preview };
}
