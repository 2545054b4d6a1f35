/** What the meetings stand-in keeps beside its world, and the central notices of its meetings. */
import { MeetingsWorld, type StoredMeeting } from './world';
import type { MediaServers } from './mediaPlacement';
import { OutlookStandIn } from './outlook';
import { text } from './wire';

export interface MeetingsServiceOptions {
  /** The world to serve; the stand-ins that join later share it. */
  world?: MeetingsWorld;
  /** The central events, for meeting notices. */
  events?: { enqueue(event: { eventType: string; payload?: unknown; userId?: string }): unknown };
  /** Whether the cloud runs its SFU: join answers then name it. */
  sfu?: boolean;
  /** The ICE servers of an attendee's join answer, while the cloud runs its SFU. */
  iceServers?: MediaServers['iceServers'];
}

export interface MeetingsContext {
  world: MeetingsWorld;
  options: MeetingsServiceOptions;
  /** Meetings whose settings arm a refusal of the reader's next preview, and the armed readers. */
  noPreview: Set<string>;
  /** Meetings whose host's end is refused, as a back end in trouble would. */
  noEnd: Set<string>;
  previewRefusals: Set<string>;
  outlook: OutlookStandIn;
  /** The users a meeting's notices go to: its host and its registered invitees. */
  concerned(meeting: StoredMeeting): string[];
  /** Enqueues a central meeting event, the meeting's record with its type, for each user concerned. */
  meetingEvent(
    meeting: StoredMeeting,
    meetingEventsType: string,
    extra?: Record<string, unknown>,
    users?: string[],
  ): void;
  /** The alert level the control's end of a meeting gives its "MEETING_ENDED" notice. */
  endAlert: Record<string, unknown>;
  seed(body: Record<string, unknown>): StoredMeeting;
}

export const previewCaller = (me: string | undefined) => me ?? 'guest';
export const alert = (body: Record<string, unknown>) =>
  body.alertLevel === 'HIGH' ? { alertLevel: 'HIGH' } : {};

export function createMeetingsContext(options: MeetingsServiceOptions): MeetingsContext {
  const world = options.world ?? new MeetingsWorld();
  /** Meetings whose settings arm a refusal of the reader's next preview, and the armed readers. */
  const noPreview = new Set<string>();
  /** Meetings whose host's end is refused, as a back end in trouble would. */
  const noEnd = new Set<string>();
  const previewRefusals = new Set<string>();
  const outlook = new OutlookStandIn();

  /** The users a meeting's notices go to: its host and its registered invitees. */
  const concerned = (meeting: StoredMeeting): string[] => [
    ...new Set([
      meeting.hostUserId,
      ...meeting.participantsList.flatMap((p) => (p.userId ? [p.userId] : [])),
    ]),
  ];
  /** Enqueues a central meeting event, the meeting's record with its type, for each user concerned. */
  const meetingEvent = (
    meeting: StoredMeeting,
    meetingEventsType: string,
    extra: Record<string, unknown> = {},
    users: string[] = concerned(meeting),
  ) => {
    for (const userId of users) {
      const payload = { ...world.record(meeting, userId), meetingEventsType, ...extra };
      options.events?.enqueue({ eventType: 'meeting', payload, userId });
    }
  };
  // A registered participant let in from the waiting room hears of it through the central events.
  world.changeListeners.add((change) => {
    if (change.kind !== 'state' || change.from !== 'WAITING') return;
    const { participant } = change;
    if (participant.state !== 'ADMITTED' || !participant.userId) return;
    const meeting = world.find(participant.meetingId);
    if (meeting) meetingEvent(meeting, 'WAITING_ROOM_ADMITTED', {}, [participant.userId]);
  });
  // However a meeting ends (its host, the last one leaving, or the control), its people hear of it.
  world.changeListeners.add((change) => {
    if (change.kind === 'ended' || change.kind === 'stopped')
      meetingEvent(change.meeting, 'MEETING_ENDED', mc.endAlert);
  });

  const seed = (body: Record<string, unknown>): StoredMeeting =>
    world.add({
      ...(body as Partial<StoredMeeting>),
      hostUserId: text(body.hostUserId) ?? 'u-demo',
      title: text(body.title) ?? 'Meeting',
    });
  const mc: MeetingsContext = {
    world,
    options,
    noPreview,
    noEnd,
    previewRefusals,
    outlook,
    concerned,
    meetingEvent,
    endAlert: {},
    seed,
  };
  return mc;
}
