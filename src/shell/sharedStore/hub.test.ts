import { applyPatches, enablePatches, type Patch } from 'immer';
import { beforeEach, describe, expect, it } from 'vitest';
import { sharedStoreChannel, SHARED_STORES, type SharedStoreMessage } from '../../common/sharedStores';
import type { MainLogger } from '../logging/logger';
import { createFakePlatform, type FakePlatform, type FakeWindow } from '../platform/fake/platform';
import { createSharedStoreHub } from './hub';
import { registerSharedStoreHubs } from './index';

enablePatches();

const CALL = sharedStoreChannel('callState');

function recordingLogger() {
  const lines: { level: string; message: string; error?: unknown; scope?: string }[] = [];
  const withError = (level: string) => (message: string, errorOrScope?: unknown, scope?: string) =>
    lines.push(
      scope === undefined && typeof errorOrScope === 'string'
        ? { level, message, scope: errorOrScope }
        : { level, message, error: errorOrScope, scope },
    );
  const logger: MainLogger = {
    error: withError('error'),
    warn: withError('warn'),
    info: (message, scope) => lines.push({ level: 'info', message, scope }),
    verbose: (message, scope) => lines.push({ level: 'verbose', message, scope }),
    debug: (message, scope) => lines.push({ level: 'debug', message, scope }),
  };
  return { lines, logger };
}

describe('shared store hub', () => {
  let platform: FakePlatform;
  let main: FakeWindow;
  let callA: FakeWindow;
  let callB: FakeWindow;
  let log: ReturnType<typeof recordingLogger>;

  const create = () => createSharedStoreHub({ ipc: platform.ipc, logger: log.logger }, 'callState');
  const received = (w: FakeWindow) => w.messages(CALL).map((args) => args[0] as SharedStoreMessage);
  const change = (...patches: Patch[]) => ({ patches });

  beforeEach(() => {
    platform = createFakePlatform();
    main = platform.windows.create({ name: 'main_window' }) as FakeWindow;
    callA = platform.windows.create({ name: 'call_window' }) as FakeWindow;
    callB = platform.windows.create({ name: 'call_window' }) as FakeWindow;
    log = recordingLogger();
  });

  it('answers a late hello with one replace per top-level field, which brings the reader level with the owner', () => {
    const hub = create();
    platform.sendAs(main, CALL, { patches: [] });
    let owner = SHARED_STORES.callState.initial();
    for (let i = 1; i <= 10; i++) {
      const patches: Patch[] = [
        { op: 'replace', path: ['callsCount'], value: i },
        { op: 'replace', path: ['windowTitle'], value: `call ${i}` },
      ];
      owner = applyPatches(owner, patches);
      platform.sendAs(main, CALL, change(...patches));
    }
    platform.sendAs(callA, CALL, { patches: [] });

    const [answer, ...rest] = received(callA);
    expect(rest).toEqual([]);
    expect(answer!.patches).toHaveLength(16);
    expect(answer!.patches.every((p) => p.op === 'replace' && p.path.length === 1)).toBe(true);
    expect(answer!.senderId).toBeUndefined();
    const reader = applyPatches(SHARED_STORES.callState.initial(), answer!.patches as Patch[]);
    expect(reader).toEqual(owner);
    expect(hub.getState()).toEqual(owner);
    // Only the asking page is answered.
    expect(received(main).filter((m) => m.patches.length === 16)).toHaveLength(1);
  });

  it('relays a change with the sender id to every other joined page, never back to the writer', () => {
    create();
    for (const w of [main, callA, callB]) platform.sendAs(w, CALL, { patches: [] });
    const patch: Patch = { op: 'replace', path: ['swapping'], value: true };
    platform.sendAs(main, CALL, { patches: [patch], description: 'swap' });

    for (const reader of [callA, callB])
      expect(received(reader).at(-1)).toEqual({ patches: [patch], description: 'swap', senderId: main.id });
    expect(received(main)).toHaveLength(1); // its own hello answer only
  });

  it('sends nothing to a page that has not joined, nor to one that has closed', () => {
    create();
    platform.sendAs(main, CALL, { patches: [] });
    platform.sendAs(callA, CALL, { patches: [] });
    callA.destroy();
    platform.sendAs(main, CALL, change({ op: 'replace', path: ['callsCount'], value: 2 }));
    expect(callA.messages(CALL)).toHaveLength(1);
    expect(received(callB)).toEqual([]);
  });

  it('drops and logs a change from a window that does not own the store', () => {
    const hub = create();
    for (const w of [main, callA, callB]) platform.sendAs(w, CALL, { patches: [] });
    const before = hub.getState();
    platform.sendAs(callA, CALL, change({ op: 'replace', path: ['windowTitle'], value: 'forged' }));

    expect(hub.getState()).toBe(before);
    expect(received(main)).toHaveLength(1);
    expect(received(callB)).toHaveLength(1);
    expect(log.lines).toContainEqual(
      expect.objectContaining({
        level: 'warn',
        message: expect.stringContaining('only main_window writes it'),
      }),
    );
  });

  it('ignores windows that do not take part in the store', () => {
    const hub = create();
    const picker = platform.windows.create({ name: 'screen_list_window' }) as FakeWindow;
    platform.sendAs(picker, CALL, { patches: [] });
    expect(picker.messages(CALL)).toEqual([]);
    expect(hub.pageIds()).toEqual([]);
  });

  it.each([
    ['__proto__', ['__proto__', 'polluted']],
    ['constructor', ['activeCallRecording', 'constructor']],
    ['prototype', ['callParkOrbits', 'prototype']],
    ['a malformed patch', ['callsCount', { not: 'a key' }]],
    ['a path that does not exist', ['activeCall', 'id', 'deeper']],
  ])('refuses %s, logs it and relays nothing', (_label, path) => {
    const hub = create();
    platform.sendAs(callA, CALL, { patches: [] });
    const before = hub.getState();
    platform.sendAs(main, CALL, { patches: [{ op: 'add', path, value: 1 }] });

    expect(hub.getState()).toBe(before);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(received(callA)).toHaveLength(1);
    expect(log.lines).toContainEqual(
      expect.objectContaining({
        level: 'error',
        message: 'shared state failed to apply inbound patches',
        scope: 'desktop',
      }),
    );
  });

  it.each([[{}], [{ patches: 'x' }], [null], ['text']])(
    'only registers the sender of a message without a patch list (%j)',
    (message) => {
      const hub = create();
      platform.sendAs(callA, CALL, message);
      expect(hub.pageIds()).toEqual([callA.id]);
      expect(callA.messages(CALL)).toEqual([]);
      platform.sendAs(main, CALL, change({ op: 'replace', path: ['callsCount'], value: 1 }));
      expect(received(callA)).toEqual([expect.objectContaining({ senderId: main.id })]);
    },
  );

  it('broadcasts its own changes to every joined page without a sender id and calls subscribers', () => {
    const hub = create();
    platform.sendAs(main, CALL, { patches: [] });
    platform.sendAs(callA, CALL, { patches: [] });
    let calls = 0;
    const unsubscribe = hub.subscribe(() => calls++);

    hub.setState((d) => {
      d.callsCount = 3;
    }, 'from the controller');
    for (const w of [main, callA])
      expect(received(w).at(-1)).toEqual({
        patches: [{ op: 'replace', path: ['callsCount'], value: 3 }],
        description: 'from the controller',
      });
    expect(calls).toBe(1);

    hub.setState((d) => {
      d.callsCount = 3;
    });
    expect(received(callA)).toHaveLength(2);
    expect(calls).toBe(1);

    platform.sendAs(main, CALL, change({ op: 'replace', path: ['swapping'], value: true }));
    expect(calls).toBe(2);
    unsubscribe();
    platform.sendAs(main, CALL, change({ op: 'replace', path: ['swapping'], value: false }));
    expect(calls).toBe(2);
  });

  it('refuses getState while a change is being made and keeps the old record', () => {
    const hub = create();
    const before = hub.getState();
    expect(() =>
      hub.setState((d) => {
        d.callsCount = hub.getState().callsCount + 1;
      }),
    ).toThrow('Cannot call getState() while the store is updating.');
    expect(hub.getState()).toBe(before);
  });

  it('creates a hub for every store, each starting from the initial record', () => {
    const hubs = registerSharedStoreHubs(platform, log.logger);
    expect(Object.keys(hubs).sort()).toEqual([
      'audioDevices',
      'avatars',
      'blfState',
      'callState',
      'contacts',
      'mergeCallsWarning',
      'transcript',
    ]);
    const monitor = platform.windows.create({ name: 'line_monitor_window' }) as FakeWindow;
    platform.sendAs(monitor, sharedStoreChannel('blfState'), { patches: [] });
    expect(monitor.messages(sharedStoreChannel('blfState'))).toEqual([
      [
        {
          patches: [
            { op: 'replace', path: ['available'], value: false },
            { op: 'replace', path: ['lines'], value: [] },
            { op: 'replace', path: ['outgoingCallPhoneNumbers'], value: [] },
          ],
        },
      ],
    ]);
  });
});
