import { describe, expect, it } from 'vitest';
import { createStandInYealinkAddon } from '../standIns/yealinkStandIn';
import { headsetTestShell, settle } from '../testSupport';
import { createYealinkLayer } from './layer';
import { YealinkServer } from './YealinkServer';

const EVENT = 'yealink:event';
type Window = 'main_window' | 'meeting_window';

/**
 * Returns a server that has not started, so each test chooses when and from which window to start
 * it. Without options it acts as on Windows, whatever system the tests run on.
 */
function setUp(options: { platform?: string; anyPlatform?: boolean } = {}) {
  const shell = headsetTestShell();
  const standIn = createStandInYealinkAddon();
  const layer = createYealinkLayer({
    addon: standIn.addon,
    stdout: () => undefined,
    stderr: () => undefined,
  });
  const server = new YealinkServer({
    ...shell.deps,
    platform: options.platform ?? 'win32',
    anyPlatform: options.anyPlatform ?? false,
    // Hands out the same layer at each load, so a restart after a failure meets the same add-on
    // and journal.
    loadLayer: async () => layer,
  });
  const invoke = (window: Window, channel: string, ...args: unknown[]) =>
    shell.platform.invokeAs(window, channel, ...args);
  // The window name follows the sending window unless a test passes a different one to provoke a
  // refusal.
  const start = (
    window: Window = 'main_window',
    windowName = window === 'main_window' ? 'main' : 'meeting',
  ) => invoke(window, 'yealink:initialize-sdk', { windowName, appId: 'zentiqa' });
  // Attached before any start, so these two reach the layer through the add-on's replay and the
  // main window gets no attach event for them.
  standIn.control.attach({ deviceId: 1, deviceName: 'WH62' });
  standIn.control.attach({ deviceId: 2, deviceName: 'BH76' });
  // Narrowed to info lines of scope `desktop`, so that the exact comparison of the list isn't
  // upset by lines of another level or scope.
  const infoLines = () =>
    shell.lines.filter((l) => l.level === 'info' && l.scope === 'desktop').map((l) => l.message);
  return { ...shell, standIn, server, invoke, start, infoLines };
}

describe('YealinkServer start', () => {
  it('sends the first window no snapshot; its device list answers both devices', async () => {
    const t = setUp();
    await t.start();
    // The first window gets nothing pushed, neither a snapshot nor attach events for devices found
    // during the start; it has to ask for the list.
    expect(t.main.messages(EVENT)).toEqual([]);
    const devices = (await t.invoke('main_window', 'yealink:get-attached-devices')) as {
      deviceName: string;
    }[];
    expect(devices.map((d) => d.deviceName)).toEqual(['WH62', 'BH76']);
    expect(t.infoLines()).toEqual([
      '[YealinkServer][initializeSdk] windowName=main appId=zentiqa',
      '[YealinkServer][registerWindow] id=1 name=Zentiqa total=1',
      '[YealinkServer][subscribeDeviceEvents] deviceId=1',
      '[YealinkServer][subscribeDeviceEvents] deviceId=2',
    ]);
  });

  it('sends a meeting window that starts later one snapshot before answering, and no second one', async () => {
    const t = setUp();
    await t.start();
    const meeting = t.openMeeting();
    let answered = false;
    // Not awaited on purpose: the two checks below run before any promise callback can, so they
    // show that the snapshot went out ahead of the answer.
    const request = t.start('meeting_window').then(() => (answered = true));
    expect(meeting.messages(EVENT)).toHaveLength(1);
    expect(answered).toBe(false);
    await request;
    // A repeated start from a registered window succeeds but brings no further snapshot, so the
    // count stays at 1.
    await t.start('meeting_window');
    expect(meeting.messages(EVENT)).toHaveLength(1);
    const [snapshot] = meeting.messages(EVENT)[0] as [{ type: string; devices: { deviceId: number }[] }];
    expect(snapshot.type).toBe('snapshot');
    expect(snapshot.devices.map((d) => d.deviceId)).toEqual([1, 2]);
  });

  it('starts the layer once for overlapping starts of both windows', async () => {
    const t = setUp();
    t.openMeeting();
    // The second request arrives while the first start is still running and must join it; a start
    // of its own would show as a second `Initialize`.
    await Promise.all([t.start(), t.start('meeting_window')]);
    expect(t.standIn.control.journal().filter((e) => e.fn === 'Initialize')).toHaveLength(1);
  });

  // The first two rows send the same request from the main window. They differ in whether a
  // meeting window is open, which the test reads from the case name.
  it.each([
    ['"meeting" with no meeting window', 'main_window', 'meeting', "No window registered for name 'meeting'"],
    ['a name that is not the sender', 'main_window', 'meeting', "No window registered for name 'meeting'"],
    ['an unknown name', 'main_window', 'call', "No window registered for name 'call'"],
  ] as const)('refuses %s and leaves the SDK untouched', async (caseName, window, name, text) => {
    const t = setUp();
    if (caseName.startsWith('a name that')) t.openMeeting();
    await expect(t.start(window, name)).rejects.toThrow(text);
    // An empty journal proves that the name was checked before `Initialize` was reached.
    expect(t.standIn.control.journal()).toEqual([]);
  });

  it('refuses a second app id', async () => {
    const t = setUp();
    await t.start();
    await expect(
      t.invoke('main_window', 'yealink:initialize-sdk', { windowName: 'main', appId: 'other' }),
    ).rejects.toThrow("Yealink SDK already initialized with appId 'zentiqa', cannot switch to 'other'");
  });

  it('fails every channel before any start with the missing app id', async () => {
    const t = setUp();
    await expect(t.invoke('main_window', 'yealink:get-sdk-version')).rejects.toThrow(
      'Yealink SDK appId is not configured',
    );
  });

  it('refuses Linux, keeping the window registered and the app id stored', async () => {
    const t = setUp({ platform: 'linux' });
    const unavailable = 'YEALINK_SDK_UNAVAILABLE: Yealink SDK is unavailable on this platform';
    await expect(t.start()).rejects.toThrow(unavailable);
    await expect(t.invoke('main_window', 'yealink:get-attached-devices')).rejects.toThrow(unavailable);
    await expect(t.invoke('main_window', 'yealink:set-ring', { deviceId: 1, enabled: true })).rejects.toThrow(
      unavailable,
    );
    // The refusal names `zentiqa`, which shows that the app id was stored although the start
    // itself failed.
    await expect(
      t.invoke('main_window', 'yealink:initialize-sdk', { windowName: 'main', appId: 'other' }),
    ).rejects.toThrow("already initialized with appId 'zentiqa'");
    // Called directly, the server's error carries a `code`; through the channel the same code is
    // matched as part of the message.
    await expect(t.server.start()).rejects.toMatchObject({ code: 'YEALINK_SDK_UNAVAILABLE' });
    // Three requests and a second start attempt have gone by, yet the window was registered once.
    expect(t.infoLines().filter((l) => l.includes('registerWindow'))).toHaveLength(1);
    expect(t.standIn.control.journal()).toEqual([]);
  });

  it('accepts the stand-in add-on on any platform', async () => {
    const t = setUp({ platform: 'linux', anyPlatform: true });
    await t.start();
    await expect(t.invoke('main_window', 'yealink:get-sdk-version')).resolves.toBe('1.0.0-stand-in');
  });

  it('starts the add-on afresh at the request after a failed start', async () => {
    const t = setUp();
    // The failure holds for one `Initialize`, so the next one succeeds without a reset.
    t.standIn.control.failInitialize('no usb service');
    await expect(t.start()).rejects.toThrow('init failed:no usb service');
    // An ordinary request is enough to start again, without another `initialize-sdk`; the count of
    // 2 is the failed start plus this one.
    await expect(t.invoke('main_window', 'yealink:get-attached-devices')).resolves.toBeDefined();
    expect(t.standIn.control.journal().filter((e) => e.fn === 'Initialize')).toHaveLength(2);
  });
});

describe('YealinkServer devices', () => {
  it('broadcasts attach, detach, presses, call actions and dial numbers to every registered window', async () => {
    const t = setUp();
    await t.start();
    const meeting = t.openMeeting();
    await t.start('meeting_window');
    t.standIn.control.attach({ deviceId: 3, deviceName: 'UH38' });
    t.standIn.control.pressButton(3, 2, 1);
    t.standIn.control.callAction(1, 7, 1);
    t.standIn.control.dialNumberChange(1, 7, '55');
    // Without a number the add-on passes undefined, and the windows must get an empty string.
    t.standIn.control.dialNumberChange(1, 7);
    t.standIn.control.detach(3);
    t.standIn.control.pressButton(3, 2, 1);
    const events = t.main.messages(EVENT).map(([e]) => e as { type: string } & Record<string, unknown>);
    expect(events.map((e) => e.type)).toEqual([
      'attach',
      'btnPress',
      'callAction',
      'dialNumberChange',
      'dialNumberChange',
      'detach',
    ]);
    expect(events.slice(1, 5)).toEqual([
      { type: 'btnPress', deviceId: 3, btnType: 2, value: 1 },
      { type: 'callAction', deviceId: 1, callId: 7, action: 1 },
      { type: 'dialNumberChange', deviceId: 1, callId: 7, dialNumber: '55' },
      { type: 'dialNumberChange', deviceId: 1, callId: 7, dialNumber: '' },
    ]);
    // The meeting window's first message is its snapshot; after it, both windows must have
    // received the same events in the same order.
    expect(meeting.messages(EVENT).slice(1)).toEqual(t.main.messages(EVENT));
    await expect(t.invoke('main_window', 'yealink:set-ring', { deviceId: 3, enabled: true })).rejects.toThrow(
      'Could not find Yealink device 3',
    );
  });

  it('keeps one subscription per device id: an attach again moves it to the new record', async () => {
    const t = setUp();
    await t.start();
    // A second start must not subscribe to the devices again; a doubled subscription would show as
    // two `btnPress` events below.
    await t.start();
    t.standIn.control.attach({ deviceId: 1, deviceName: 'WH62' });
    t.standIn.control.pressButton(1, 2, 0);
    expect(t.main.messages(EVENT).map(([e]) => (e as { type: string }).type)).toEqual(['attach', 'btnPress']);
  });

  it('stops sending to a closed window and still sends to the other', async () => {
    const t = setUp();
    await t.start();
    const meeting = t.openMeeting();
    await t.start('meeting_window');
    meeting.close();
    t.standIn.control.callAction(1, 1, 2);
    // The one message is the snapshot from its start; the call action, sent after the close,
    // reached just the main window.
    expect(meeting.messages(EVENT)).toHaveLength(1);
    expect(t.main.messages(EVENT)).toHaveLength(1);
  });

  it('carries the commands to the device with the request fields only', async () => {
    const t = setUp();
    await t.start();
    // Drops the entries made by the start, so the comparison below can list the commands exactly.
    t.standIn.control.clearJournal();
    const contact = { name: 'Ada', number: '100' };
    await t.invoke('main_window', 'yealink:is-feature-supported', { deviceId: 1, feature: 1020 });
    await t.invoke('main_window', 'yealink:set-std-hid-events', { deviceId: 1, enabled: true });
    await t.invoke('main_window', 'yealink:set-hid-working-state', { deviceId: 2, state: 1 });
    await t.invoke('main_window', 'yealink:incoming-call', {
      deviceId: 1,
      callId: 4,
      contact: { ...contact, secret: 'x' },
      extra: true,
    });
    await t.invoke('main_window', 'yealink:mute-call', { deviceId: 1, callId: 4 });
    // Reads back the 1 set on device 2 above, so this checks the answer's way back as well as the
    // command's way in.
    expect(await t.invoke('main_window', 'yealink:get-hid-working-state', { deviceId: 2 })).toBe(1);
    expect(t.standIn.control.journal()).toEqual([
      { fn: 'IsFeatureSupported', args: [1, 1020] },
      { fn: 'SetStdHidEventsFromYealinkDevices', args: [true] },
      { fn: 'SetHidWorkingState', args: [2, 1] },
      { fn: 'IncomingCall', args: [1, 4, contact] },
      { fn: 'MuteCall', args: [1, 4] },
      { fn: 'GetHidWorkingState', args: [2] },
    ]);
  });

  // Each row spoils one field of a request that is otherwise well formed, so the refusal can come
  // from that field alone.
  it.each([
    ['a text device id', 'yealink:set-ring', { deviceId: '1', enabled: true }],
    ['a non-boolean', 'yealink:set-mute', { deviceId: 1, enabled: 1 }],
    ['an unknown HID working state', 'yealink:set-hid-working-state', { deviceId: 1, state: 3 }],
    ['a contact without a number', 'yealink:hold-call', { deviceId: 1, callId: 1, contact: { name: 'A' } }],
    ['a text call id', 'yealink:answer-call', { deviceId: 1, callId: 'x' }],
  ])('refuses %s', async (_case, channel, request) => {
    const t = setUp();
    // Started first, so that the refusal cannot be the one for a missing app id.
    await t.start();
    await expect(t.invoke('main_window', channel, request)).rejects.toThrow('Invalid arguments');
  });

  it('shuts down: the layer is disposed and every window gets an empty snapshot', async () => {
    const t = setUp();
    await t.start();
    await t.server.shutdown();
    // A press after the shutdown must go nowhere; `settle` gives a late event the time to show up
    // before the messages are compared.
    t.standIn.control.pressButton(1, 2, 0);
    await settle();
    // Exactly one message: the empty snapshot tells the window that its devices are gone, and
    // neither detach events nor the press are among them.
    expect(t.main.messages(EVENT)).toEqual([[{ type: 'snapshot', devices: [] }]]);
    expect(t.standIn.control.journal().at(-1)).toEqual({ fn: 'UnInitialize', args: [] });
  });
});
