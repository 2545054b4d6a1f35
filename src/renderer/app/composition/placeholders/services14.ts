/**
 * Stand-ins for the meetings service until its own package lands: the same construction and
 * start, with reads that answer empty.
 */
import type { Logger } from '../../../../common/logger';

/** The meeting media session of the page. */
export class ChimeDesktopAPI {
  constructor(readonly store: unknown) {}
}

export interface MeetingsBranding {
  brandId: string;
  brandName: string;
}

export class MeetingsService {
  serverUrl: string | undefined;

  constructor(
    readonly store: unknown,
    readonly mediaApi: ChimeDesktopAPI,
    readonly isDesktop: boolean,
    readonly logger: Logger,
    readonly webSocket: unknown,
    readonly getAuthToken: () => Promise<string>,
    readonly branding: MeetingsBranding,
    readonly errorReporter: unknown,
    readonly isOnline: () => boolean,
  ) {}

  start(serverUrl: string): void {
    this.serverUrl = serverUrl;
  }

  fetchMeetings(): Promise<unknown[]> {
    return Promise.resolve([]);
  }
}
