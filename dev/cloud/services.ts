import { analyticsService } from './analytics';
import { assetsService } from './assets';
import { callInsightsService } from './callInsights';
import { centralEventService } from './messagingGateway';
import { commPortalService } from './commportal';
import type { CommPortalStandIn } from './carrier/commPortalStandIn';
import { metaswitchService } from './metaswitch';
import { corvaneService } from './corvane';
import { identityProviderService, SsoCodes } from './identityProvider';
import { ostrelLoginService } from './ostrel';
import { ostrelHistorySyncService } from './ostrelHistorySync';
import { ostrelHistorySyncUsers } from './ostrelProfiles';
import { presenceService } from './presence';
import { errorReportService } from './errorReports';
import { featureFlagService } from './featureFlags';
import { fileSharingService } from './fileSharing';
import { meetingsService } from './meetings';
import { meetingChatService } from './meetings/chat';
import { meetingMediaService } from './meetings/media';
import type { SfuProcess } from './meetings/sfu';
import type { TurnProcess } from './meetings/turn';
import { sfuDoor } from './meetings/sfuProxy';
import { meetingsControlSocketService } from './meetings/controlSocket';
import { whiteboardService } from './meetings/whiteboard';
import type { CloudService } from './server';
import { updatesService } from './updates';
import { umsService } from './ums';
import { userDataService } from './userData';

/**
 * Every stand-in service of the local cloud. Each lives in its own file beside this one and is added
 * here; the client reaches it at `<cloud>/<name>/…`.
 */
export function allServices(
  options: { commPortal?: CommPortalStandIn; sfu?: SfuProcess; turn?: TurnProcess } = {},
): CloudService[] {
  // The messaging gateway starts with the demo chat world, so `npm start` shows channels.
  const central = centralEventService({ chatDemo: true });
  const codes = new SsoCodes();
  const { turn } = options;
  const iceServers = turn ? { iceServers: (attendeeId: string) => turn.iceServers(attendeeId) } : {};
  const meetings = meetingsService({ events: central.events, sfu: options.sfu !== undefined, ...iceServers });
  return [
    featureFlagService(),
    analyticsService(),
    central,
    userDataService(),
    updatesService(),
    errorReportService(),
    // The sign-in services: one identity provider and its codes for both single sign-ons.
    identityProviderService(codes),
    corvaneService({ codes, events: central.events }),
    umsService({ codes }),
    ostrelLoginService({
      name: 'ostrel-crew-lone',
      spid: 'ZOMI_Vexa_Crew_Lone',
      profiles: ['crew', 'lone', 'sync'],
    }),
    // The history-sync server of the provisioning platform's users with sync.
    ostrelHistorySyncService({ users: ostrelHistorySyncUsers }),
    ostrelLoginService({ name: 'ostrel-fleet', spid: 'ZOMI_Vexa_Fleet', profiles: ['fleet', 'fleetLines'] }),
    // The carrier platform's CommPortal, with the demo carrier subscribers; a test that runs a
    // second node of it hands in the state both share.
    commPortalService(options.commPortal),
    metaswitchService(),
    // The presence service; its pushes go out through the central events.
    presenceService({ events: central.events }),
    // The call-insights service; its events go out through the central events too.
    callInsightsService({ events: central.events }),
    // The file-sharing service of chat attachments.
    fileSharingService(),
    // The meetings back end; its meeting notices go out through the central events.
    meetings,
    // The meetings' media signalling, over the same meetings world.
    meetingMediaService({
      world: meetings.world,
      ...(options.sfu ? { sfu: sfuDoor(options.sfu) } : {}),
      ...iceServers,
      ...(turn ? { turnAllocations: () => turn.allocations() } : {}),
    }),
    // The meetings' control socket, over the same meetings world.
    meetingsControlSocketService({ world: meetings.world }),
    // The static assets host: the meeting background images.
    assetsService(),
    // The meeting chat's messaging service, over the same meetings world.
    meetingChatService({ world: meetings.world }),
    // The meeting whiteboard's collaboration server, over the same meetings world.
    whiteboardService({ world: meetings.world }),
  ];
}
