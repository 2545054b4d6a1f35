/*
 * Runs the call-history network back end against a local cloud in tests. startHistoryCloud starts
 * the server and wraps its control endpoints as seeding, paging, event and scripting helpers.
 * withHistoryCloud ties one such cloud to the vitest hooks of a file, and networkBackend builds a
 * back end pointed at it, with tokens and waits that a test can inspect. The cloud is shared by
 * the tests of a file, so their isolation rests on the reset before each one.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { CloudControl } from '../../../../../../dev/cloud/control';
import { corvaneService } from '../../../../../../dev/cloud/corvane';
import { SsoCodes } from '../../../../../../dev/cloud/identityProvider';
import { startCloud, type Cloud, type ScriptedAnswer } from '../../../../../../dev/cloud/server';
import { HttpClient } from '../../../../core/httpClient';
import type { CentralEventHandler } from '../../../../core/centralEvents/centralEventBridge';
import { NetworkCallHistoryBackend } from '../NetworkCallHistoryBackend';

export const HISTORY_PATH = '/v2/communication-history';
/** The trace headers a browser page may read only when the answer exposes them. */
export const EXPOSED_TRACE_HEADERS = { 'access-control-expose-headers': 'x-amzn-requestid, cvn-toe' };

/** A local cloud with the maker's services, the communication-history stand-in among them. */
export interface HistoryCloud {
  cloud: Cloud;
  control: CloudControl;
  baseURL: string;
  /** A live token of the user. */
  token(userId: string): string;
  seed(body: { userId: string; count?: number; records?: unknown[] }): Promise<void>;
  events(
    userId: string,
  ): Promise<{ userId: string; event: { eventType: string; eventDetail: Record<string, unknown> } }[]>;
  pageSize(size: number): Promise<void>;
  /**
   * The service is fixed by the helper; without a path the answer applies to everything below
   * HISTORY_PATH.
   */
  script(answer: Omit<ScriptedAnswer, 'service' | 'path'> & { path?: string }): Promise<void>;
  close(): Promise<void>;
}

/**
 * The caller owns the running server and must close it; withHistoryCloud does so after the last
 * test.
 */
export async function startHistoryCloud(): Promise<HistoryCloud> {
  // Port 0 lets the system choose a free port, so addresses are built from cloud.url and never
  // from a fixed number.
  const cloud = await startCloud({ port: 0 });
  cloud.addService(corvaneService({ codes: new SsoCodes() }));
  const control = new CloudControl(cloud.url, cloud.controlToken);
  const post = async (path: string, body: unknown) => {
    const response = await control.service(`/corvane/_communication-history${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // A refused control call fails the test here, at its cause, instead of later as a puzzling
    // missing record.
    if (!response.ok) throw new Error(`history control ${path} answered ${response.status}`);
  };
  return {
    cloud,
    control,
    baseURL: `${cloud.url}/corvane${HISTORY_PATH}`,
    token: (userId) => cloud.tokens.issue(userId, 'corvane'),
    seed: (body) => post('/seed', body),
    pageSize: (size) => post('/page-size', { pageSize: size }),
    async events(userId) {
      const response = await control.service(
        `/corvane/_communication-history/events?userId=${encodeURIComponent(userId)}`,
      );
      return (await response.json()) as Awaited<ReturnType<HistoryCloud['events']>>;
    },
    async script(answer) {
      // The answer is spread last, so a path given by the test replaces the default one.
      await control.script({ service: 'corvane', path: `${HISTORY_PATH}/*`, ...answer });
    },
    close: () => cloud.close(),
  };
}

/** One cloud for the tests of a file, reset before each test; `started` receives it. */
export function withHistoryCloud(started: (history: HistoryCloud) => void): void {
  let history: HistoryCloud | undefined;
  beforeAll(async () => {
    history = await startHistoryCloud();
    started(history);
  });
  // Hooks run in order, so the cloud exists by now; the reset keeps seeds and scripts of one test
  // out of the next.
  beforeEach(() => history!.control.reset());
  // The cloud is still undefined if its start failed, and then there is nothing to close.
  afterAll(() => history?.close());
}

/** A network back end on the cloud for the user, its waits recorded instead of waited. */
export function networkBackend(
  history: HistoryCloud,
  userId: string,
  options: {
    token?: () => Promise<string>;
    listen?: (topic: string, handler: CentralEventHandler) => () => void;
  } = {},
) {
  const waits: number[] = [];
  let tokensAsked = 0;
  // Issued once per back end, so the default token source answers the same token however often it
  // is asked.
  const token = history.token(userId);
  const backend = new NetworkCallHistoryBackend(
    { getState: () => ({ authState: { userId } }) },
    new HttpClient(),
    options.token ??
      (() => {
        // Counts only the default source; with options.token the count stays 0.
        tokensAsked++;
        return Promise.resolve(token);
      }),
    history.baseURL,
    options.listen ?? (() => () => undefined),
    (ms) => {
      // Resolves at once, so a test of retries checks the lengths in waits without spending that
      // time.
      waits.push(ms);
      return Promise.resolve();
    },
  );
  // tokensAsked is returned as a function because a plain number would be frozen at 0; waits is
  // the live array and grows as the back end runs.
  return { backend, waits, token, tokensAsked: () => tokensAsked };
}
