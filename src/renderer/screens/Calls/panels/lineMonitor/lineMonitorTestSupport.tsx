/** What the busy-lamp panel's tests share: a page store with lines, fakes of the services, mounting. */
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, vi } from 'vitest';
import { callCreated } from '../../../../../service/calls/state/callsSlice';
import { callRecord } from '../../../../../service/calls/state/testSupport';
import { contactsActions } from '../../../../../service/messaging/contactsSlice';
import {
  addUserLine,
  removeLine,
  setConfig,
  setLineOrder,
  setLineStatus,
  type BlfConfig,
  type BlfLineStatus,
} from '../../../../../service/presence/blf';
import type { DirectoryItem } from '../../../../../service/presence/directoryItem';
import { dependencyRegistry } from '../../../../core/dependencyRegistry';
import { ScreenServicesProvider } from '../../../../core/services';
import { newTestStore, type TestStore } from '../../../../core/store/testing';
import { initI18n } from '../../../../core/i18n';
import {
  installFakeBridge,
  installMatchMedia,
  Themed,
  type FakeBridge,
} from '../../../../core/theme/testing';
import type { LineMonitorAccount } from './lineMonitorActions';

/** What every panel test needs of the page: translations, a colour mode and a fresh bridge per test. */
export function panelTestPage(): () => FakeBridge {
  initI18n();
  installMatchMedia();
  let bridge: FakeBridge | undefined;
  beforeEach(() => {
    bridge = installFakeBridge();
  });
  afterEach(() => {
    cleanup();
    bridge?.remove();
  });
  return () => bridge!;
}

export const DOMAIN = 'pbx.test';
export const sip = (user: string) => `sip:${user}@${DOMAIN}`;

export const PER_LINE: BlfConfig = {
  enabled: true,
  monitoredLines: [sip('201'), sip('202'), sip('203')],
  callPickupEnabled: true,
  pickupCode: '**',
  showRemoteCallerInfo: true,
};

export function colleague(id: string, displayName: string, extension: string): DirectoryItem {
  return { CD_UserId: id, type: 'COMPANY', displayName, extension, initials: '' } as DirectoryItem;
}

export interface LineMonitorWorld {
  store: TestStore;
  openWindow: ReturnType<typeof vi.fn<() => void>>;
  conversations: { call: ReturnType<typeof vi.fn> } & Record<string, unknown>;
  accounts: LineMonitorAccount[];
  blf: {
    subscribeToLine: ReturnType<typeof vi.fn>;
    removeUserLine: ReturnType<typeof vi.fn>;
  };
}

/**
 * A store holding the configuration and the lines (in that order), and fakes of the conversation,
 * account and busy-lamp services in the registry. The busy-lamp fake removes a line as the real
 * service does.
 */
export function lineMonitorWorld(
  config: BlfConfig,
  lines: BlfLineStatus[],
  options: { userLines?: string[]; contacts?: DirectoryItem[]; outgoing?: string[] } = {},
): LineMonitorWorld {
  const store = newTestStore();
  store.dispatch(setConfig(config));
  for (const { entity, ...status } of lines) store.dispatch(setLineStatus({ entity, status }));
  store.dispatch(setLineOrder(lines.map((line) => line.entity)));
  for (const line of options.userLines ?? []) store.dispatch(addUserLine(line));
  if (options.contacts) {
    store.dispatch(
      contactsActions.directoryItemsImported(
        Object.fromEntries(options.contacts.map((item) => [item.CD_UserId, item])),
      ),
    );
  }
  (options.outgoing ?? []).forEach((number, index) =>
    store.dispatch(
      callCreated(callRecord(100 + index, { direction: 'outgoing', phoneNumber: number, isActive: true })),
    ),
  );
  const conversations = {
    call: vi.fn(),
    end: vi.fn(),
    addHandler: vi.fn(),
    removeHandler: vi.fn(),
    isAbleToCreateOutgoingCall: vi.fn(() => true),
    resolveOutgoingAccountKey: vi.fn(() => 'Sip|me|pbx.test'),
  };
  const accounts: LineMonitorAccount[] = [{ id: 7, domain: DOMAIN, isRegistered: true }];
  const blf = {
    subscribeToLine: vi.fn(() => Promise.resolve()),
    removeUserLine: vi.fn((_account: number, entity: string) => {
      store.dispatch(removeLine(entity));
      return Promise.resolve();
    }),
  };
  dependencyRegistry.register('sipConversations', conversations);
  dependencyRegistry.register('sipAccounts', {
    getAccountByFilter: (predicate: (account: LineMonitorAccount) => boolean) => accounts.find(predicate),
  });
  dependencyRegistry.register('blfService', blf);
  return { store, openWindow: vi.fn<() => void>(), conversations, accounts, blf };
}

/** Mounts the element in the world's store, with the line monitor's screen service. */
export function renderInWorld(
  world: LineMonitorWorld,
  element: ReactElement,
  colorMode: 'light' | 'dark' = 'light',
) {
  return render(
    <Provider store={world.store}>
      <MemoryRouter>
        <ScreenServicesProvider services={{ lineMonitor: { openLineMonitorWindow: world.openWindow } }}>
          <Themed colorMode={colorMode}>{element}</Themed>
        </ScreenServicesProvider>
      </MemoryRouter>
    </Provider>,
  );
}

/** The first argument of every message the page sent on the channel. */
export const sentOn = (bridge: FakeBridge, channel: string) =>
  bridge.sent.filter((message) => message.channel === channel).map((message) => message.args[0]);

/** The page's log lines of the "blf" scope, as "level message". */
export const blfLogLines = (bridge: FakeBridge) =>
  (sentOn(bridge, 'log') as { level: string; message: string; scope?: string }[])
    .filter((line) => line.scope === 'blf')
    .map((line) => `${line.level} ${line.message.replace(/^\[renderer\] /, '')}`);
