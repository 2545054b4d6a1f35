// Test helpers of the sign-in services: a recording logger, a local cloud with the sign-in stand-ins
// and a plain-map local storage.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { CloudControl } from '../../../dev/cloud/control';
import { startCloud, type Cloud } from '../../../dev/cloud/server';
import { allServices } from '../../../dev/cloud/services';
import type { Logger } from '../../common/logger';
import type { ErrorReport } from '../../renderer/core/errorReport';

export interface LogLine {
  level: string;
  message: string;
  scope?: string;
  error?: unknown;
}

/** A logger that keeps its lines; `texts()` lists "level message". */
export function recordingLogger() {
  const lines: LogLine[] = [];
  const withError = (level: string) => (message: string, errorOrScope?: unknown, scope?: string) => {
    if (typeof errorOrScope === 'string' && scope === undefined)
      lines.push({ level, message, scope: errorOrScope });
    else lines.push({ level, message, error: errorOrScope, ...(scope !== undefined ? { scope } : {}) });
  };
  const plain = (level: string) => (message: string, scope?: string) =>
    lines.push({ level, message, ...(scope !== undefined ? { scope } : {}) });
  const log: Logger = {
    error: withError('error'),
    warn: withError('warn'),
    info: plain('info'),
    verbose: plain('verbose'),
    debug: plain('debug'),
  };
  return { log, lines, texts: () => lines.map((l) => `${l.level} ${l.message}`) };
}

/** Collects what a service reports and tracks. */
export function recorders() {
  const reports: ErrorReport[] = [];
  const events: { name: string; params?: Record<string, unknown> }[] = [];
  return {
    reports,
    events,
    errorReporter: (report: ErrorReport) => void reports.push(report),
    analytics: {
      track: (event: { name: string; params?: Record<string, unknown> }) => void events.push(event),
    },
  };
}

/** A local cloud with every stand-in for the suite, reset before each test. */
export function useCloud(): { readonly url: string; readonly control: CloudControl } {
  let cloud: Cloud | undefined;
  let control: CloudControl | undefined;
  beforeAll(async () => {
    cloud = await startCloud({ port: 0 });
    for (const service of allServices()) cloud.addService(service);
    control = new CloudControl(cloud.url, cloud.controlToken);
  });
  beforeEach(() => control?.reset());
  afterAll(() => cloud?.close());
  return {
    get url() {
      if (!cloud) throw new Error('The cloud is not started');
      return cloud.url;
    },
    get control() {
      if (!control) throw new Error('The cloud is not started');
      return control;
    },
  };
}

/** Signs a demo user in on the maker's stand-in and answers the login record. */
export async function corvaneSignIn(cloudUrl: string, username: string, password: string) {
  const response = await fetch(`${cloudUrl}/corvane/v2/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password, authTokenMaxLifeInHours: 8 }),
  });
  if (!response.ok) throw new Error(`Sign-in of ${username} answered ${response.status}`);
  return (await response.json()) as {
    authToken: string;
    userId: string;
    partitionId: string;
    accountId: string;
  };
}

/** The page's local storage as a plain map. */
export function memoryStorage(): Storage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get length() {
      return entries.size;
    },
    clear: () => entries.clear(),
    getItem: (key) => entries.get(key) ?? null,
    key: (index) => [...entries.keys()][index] ?? null,
    removeItem: (key) => void entries.delete(key),
    setItem: (key, value) => void entries.set(key, String(value)),
  };
}
