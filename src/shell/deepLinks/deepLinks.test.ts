/*
 * Drives the deep-link handling against a fake platform and checks which channel reaches which
 * window, whether that window was shown, and what was logged. Each test builds its own set-up,
 * puts the shell state in the wanted condition, then feeds in a URL or a command line. Two
 * separate gates matter throughout: the main page listening for messages, and the page being able
 * to place calls. Tests that go through launch arguments must flush before checking, because that
 * entry point returns before its work is done. The first two groups check the pure helpers on
 * their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MainLogger } from '../logging/logger';
import { createFakePlatform, type FakeWindow } from '../platform/fake/platform';
import { ShellState } from '../state/shellState';
import { CALL_REQUEST_MAX_WAIT_MS, DeepLinks, findJumpListTask, findProtocolArgument } from './deepLinks';
import { normalizeDialString } from './dialString';

const TOKEN = 'run-token';
/**
 * Begins with the meeting scheme's own name, so these links reach the right branch because the
 * whole scheme is compared, not a prefix.
 */
const N = 'qrmzentiqa-notification';

/**
 * Keeps level and message and drops the other arguments, so an error object or a category passed
 * to the logger can't be checked through these lines. An expected line reads like "error Failed
 * handle protocol launch".
 */
function recordingLogger() {
  const lines: string[] = [];
  const at = (level: string) => (message: string) => void lines.push(`${level} ${message}`);
  const logger: MainLogger = {
    error: at('error'),
    warn: at('warn'),
    info: at('info'),
    verbose: at('verbose'),
    debug: at('debug'),
  };
  return { logger, lines };
}

/**
 * The page starts as neither listening nor ready for calls, so a test that expects a dial or
 * meeting link to arrive must open those gates itself. No clock is passed in, which makes
 * DeepLinks fall back to Date.now.
 */
function setUp() {
  const platform = createFakePlatform();
  const state = new ShellState({ windows: platform.windows });
  const { logger, lines } = recordingLogger();
  const tracked: [string, Record<string, unknown>][] = [];
  const voicemails = new Map<string, { id: string; fromName: string }>([
    ['vm1', { id: 'vm1', fromName: 'Ann' }],
  ]);
  const links = new DeepLinks({
    state,
    logger,
    schemes: { dial: ['tel', 'callto', 'sip'], notification: N, meeting: 'qrmzentiqa' },
    notificationToken: TOKEN,
    // Reads and then deletes, as the real dependency is described to do: a second take of the same
    // id gives undefined.
    takeVoicemailRecord: (id) => {
      const record = voicemails.get(id);
      voicemails.delete(id);
      return record;
    },
    track: (name, params) => void tracked.push([name, params]),
  });
  const main = platform.windows.create({ name: 'main_window' }) as FakeWindow;
  return { platform, state, links, lines, tracked, main, voicemails };
}

/**
 * A setImmediate callback runs after the pending promise continuations, so work started without
 * being awaited has gone as far as it can by then. What still hasn't happened is waiting for a
 * gate.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('normalizeDialString', () => {
  // Letters become keypad digits, so TALK gives 8255 and FLOWERS gives 3569377. A leading plus
  // survives, but the one in "x+1" is dropped, leaving 9 and 1. The characters *, # and | are
  // kept, while spaces, dots, hyphens and brackets go.
  it.each([
    ['1-555-TALK', '15558255'],
    ['ABC', '222'],
    ['+4420', '+4420'],
    ['pqrs wxyz', '77779999'],
    ['(555) 123.45-67', '5551234567'],
    ['*72#', '*72#'],
    ['555|123', '555|123'],
    ['+1 (800) FLOWERS', '+18003569377'],
    ['x+1', '91'],
  ])('%s gives %s', (text, digits) => {
    expect(normalizeDialString(text)).toBe(digits);
  });
});

describe('finding launch arguments', () => {
  it('takes the first element with an exact scheme prefix', () => {
    const schemes = ['tel', 'callto', 'sip', N, 'qrmzentiqa'];
    // "TEL:1" is passed over because the match is case-sensitive. After that the command line's
    // order decides, not the scheme list's: "sip:2" stands before "tel:3" and wins although tel is
    // listed first.
    expect(findProtocolArgument(['main', 'TEL:1', 'sip:2', 'tel:3'], schemes)).toBe('sip:2');
    expect(findProtocolArgument(['main', '--make-a-call'], schemes)).toBeUndefined();
  });

  it('takes the task first in the task list, whatever the command-line order', () => {
    expect(findJumpListTask(['main', '--send-a-message', '--make-a-call'])).toBe('make-a-call');
    // The whole element must equal two hyphens plus the id, so one hyphen or none is no match.
    expect(findJumpListTask(['main', '-make-a-call', 'make-a-call'])).toBeUndefined();
  });
});

describe('dial links', () => {
  // Only Date is faked, so the real setImmediate still runs and flush can resolve. This must come
  // before setUp, since DeepLinks picks up Date.now in its constructor and would otherwise keep
  // the real clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // "%2B4420" needs both decoding passes: decodeURI leaves %2B alone because plus is reserved, and
  // decodeURIComponent then turns it into "+". Slashes after the scheme are stripped, one trailing
  // slash is cut before parsing, and the decoded space in "555%20123" falls out in normalizing.
  it.each([
    ['tel:1-555-TALK', '15558255'],
    ['callto:ABC', '222'],
    ['tel:%2B4420', '+4420'],
    ['tel://123', '123'],
    ['sip:+1', '+1'],
    ['tel:555%20123/', '555123'],
  ])('%s reaches a ready page as call-request %s', async (url, number) => {
    const { state, links, main } = setUp();
    state.markMainWindowIpcReady();
    links.setIsReadyForCall(true);
    await links.handleProtocolLaunch(url);
    expect(main.messages('call-request')).toEqual([[number]]);
  });

  // A number must have more than one character after normalizing. "5" fails with length 1, while
  // "+1" in the table above passes with length 2.
  it('logs a one-character dial string as invalid and sends nothing', async () => {
    const { state, links, main, lines } = setUp();
    state.markMainWindowIpcReady();
    links.setIsReadyForCall(true);
    await links.handleProtocolLaunch('tel:5');
    expect(main.messages('call-request')).toEqual([]);
    expect(lines).toContain('error Invalid call request - tel:5');
  });

  // Passes the two gates one at a time. The request first waits for the page to listen, then is
  // stored with its time, so its age counts from the moment of storing and not from the launch.
  it('holds a cold-start request until the page can place calls, within 60 s', async () => {
    const { state, links, main, lines } = setUp();
    links.handleLaunchArguments(['main', 'tel:1-555-TALK']);
    await flush();
    expect(main.messages('call-request')).toEqual([]);
    state.markMainWindowIpcReady();
    await flush();
    expect(state.callRequestInWait?.number).toBe('15558255');
    expect(lines).toContain('info Save call request in wait- 15558255');
    // Exactly 60,000 ms old still counts as recent, because the age check includes the limit.
    vi.advanceTimersByTime(CALL_REQUEST_MAX_WAIT_MS);
    links.setIsReadyForCall(true);
    expect(main.messages('call-request')).toEqual([['15558255']]);
    expect(state.callRequestInWait).toBeUndefined();
  });

  // One millisecond past the limit, 60,001 against 60,000, is enough to lose the request.
  it('drops a waiting request older than 60 s', async () => {
    const { state, links, main } = setUp();
    state.markMainWindowIpcReady();
    await links.handleProtocolLaunch('tel:12345');
    vi.advanceTimersByTime(CALL_REQUEST_MAX_WAIT_MS + 1);
    links.setIsReadyForCall(true);
    expect(main.messages('call-request')).toEqual([]);
  });

  // Both gates are open here, so the missing message comes from the guest-meeting check, which
  // runs before the main window is shown. The number is discarded, not kept for later.
  it('during a guest meeting only brings the meeting window forward', async () => {
    const { state, links, main, platform } = setUp();
    const meeting = platform.windows.create({ name: 'meeting_window' });
    state.isGuestMeeting = true;
    state.markMainWindowIpcReady();
    links.setIsReadyForCall(true);
    await links.handleProtocolLaunch('tel:12345');
    expect(meeting.isVisible()).toBe(true);
    expect(main.isVisible()).toBe(false);
    expect(main.messages('call-request')).toEqual([]);
  });
});

describe('notification links', () => {
  const link = (hostAndPath: string, action: string, token = TOKEN) =>
    `${N}://${hostAndPath}/?action=${action}&token=${token}`;

  it('drops links without this run token', async () => {
    const { state, links, main, lines } = setUp();
    state.markMainWindowIpcReady();
    await links.handleProtocolLaunch(`${N}://call/?action=accept`);
    await links.handleProtocolLaunch(link('call', 'accept', 'other'));
    expect(main.sent).toEqual([]);
    expect(lines.filter((l) => l.startsWith('warn Dropped notification link'))).toHaveLength(2);
    // The dropped link is logged without its query, so a token that came with it stays out of the
    // log.
    expect(lines.join('\n')).not.toContain('other');
  });

  // Columns are host, action, pop-out flag, channels sent, main window shown, and action tracked.
  // With the pop-out flag on, the main window stays hidden for click and accept; declining leaves
  // it hidden with the flag off too. The page is not marked as listening, because notification
  // links send without waiting for it.
  it.each([
    ['call', 'click', false, [], true, 'click'],
    ['call', 'click', true, ['activate-incoming-call'], false, 'click'],
    ['call', 'accept', false, ['accept-call'], true, 'accept'],
    ['call', 'accept', true, ['accept-call'], false, 'accept'],
    ['call', 'decline', false, ['decline-call'], false, 'decline'],
  ])('%s %s with pop-out %s sends %j', async (host, action, popout, sent, shown, tracked) => {
    const setup = setUp();
    setup.state.featureFlags = { 'voiceCalls.popoutCallWindow': popout };
    await setup.links.handleProtocolLaunch(link(host, action));
    expect(setup.main.sent.map((m) => m.channel)).toEqual(sent);
    expect(setup.main.isVisible()).toBe(shown);
    expect(setup.tracked).toEqual([['Incoming Call > Start', { type: 'Native', action: tracked }]]);
  });

  // The path splits at the plus into key and event type. Joining sends the part of the key before
  // the first underscore, "m1", while a click sends the whole key, "m1_2024". For messages the id
  // is in the host, after the first hyphen: "message-abc-12" gives "abc-12".
  it.each([
    ['meeting/m1_2024-03-05T10:00:00Z+MEETING_STARTED', 'join', 'join-meeting-using-notification', ['m1']],
    ['meeting/rec9+RECORDING_READY', 'click', 'show-recording-using-notification', ['rec9']],
    ['meeting/m1_2024+MEETING_UPDATED', 'click', 'meeting-detail', ['m1_2024']],
    ['meeting/m1_2024+WAITING_ROOM_ADMITTED', 'click', 'waiting-room-admit-notification', []],
    ['meeting-reminder/m1_2024', 'snooze', 'snooze-meeting-notification', ['m1_2024']],
    ['meeting-reminder/m1_2024', 'click', 'meeting-detail', ['m1_2024']],
    ['message-abc-12', 'click', 'open-message', ['abc-12']],
    ['missed-call', 'click', 'missed-call-notification-click', []],
  ])('%s %s sends %s', async (path, action, channel, payload) => {
    const { state, links, main } = setUp();
    state.currentScreen = 'home';
    await links.handleProtocolLaunch(link(path, action));
    expect(main.sent).toEqual([{ channel, args: payload }]);
  });

  // Without a plus the handler throws, and handleProtocolLaunch catches and logs it, so the
  // awaited call still resolves.
  it('a meeting link without the event type sends nothing and is logged', async () => {
    const { links, main, lines } = setUp();
    await links.handleProtocolLaunch(link('meeting/m1_2024', 'click'));
    expect(main.sent).toEqual([]);
    expect(lines).toContain('error Failed handle protocol launch');
  });

  // The first click takes the record out, the second finds it gone, and the third has no id to
  // look up. The message goes out each time, so the page must accept undefined in place of a
  // record.
  it('a voicemail click hands over the kept record once', async () => {
    const { links, main, voicemails } = setUp();
    await links.handleProtocolLaunch(link('voicemail/vm1', 'click'));
    await links.handleProtocolLaunch(link('voicemail/vm1', 'click'));
    await links.handleProtocolLaunch(link('voicemail', 'click'));
    expect(main.messages('voicemail-notification-click')).toEqual([
      [{ id: 'vm1', fromName: 'Ann' }],
      [undefined],
      [undefined],
    ]);
    expect(voicemails.size).toBe(0);
    expect(main.isVisible()).toBe(true);
  });
});

describe('meeting links', () => {
  // The page receives the password because it needs the full link to join, while the log line is
  // cut at the query.
  it('a meeting link waits for the page and goes to it whole; the log has no query', async () => {
    const { state, links, main, lines } = setUp();
    links.handleLaunchArguments(['main', 'qrmzentiqa://j?MID=12345678901&pwd=secret']);
    await flush();
    expect(main.messages('meeting-request')).toEqual([]);
    state.markMainWindowIpcReady();
    await flush();
    expect(main.messages('meeting-request')).toEqual([['qrmzentiqa://j?MID=12345678901&pwd=secret']]);
    expect(lines).toContain('info handle protocol qrmzentiqa://j');
    expect(lines.join('\n')).not.toContain('secret');
  });

  // The guest branch returns before the wait for the main page, so this resolves although that
  // page was never marked as listening.
  it('during a guest meeting the link goes to the meeting window', async () => {
    const { state, links, platform } = setUp();
    const meeting = platform.windows.create({ name: 'meeting_window' }) as FakeWindow;
    state.isGuestMeeting = true;
    await links.handleProtocolLaunch('qrmzentiqa://j?MID=123-4567-8901');
    expect(meeting.messages('meeting-request-guest')).toEqual([['qrmzentiqa://j?MID=123-4567-8901']]);
  });

  // Hosts are compared whole, so "j.evil.example" doesn't pass for "j", and 12 digits is already
  // one more than the 11 accepted below.
  it.each([
    ['another host', 'qrmzentiqa://evil.example/j?MID=12345678901'],
    ['a host that begins with the own', 'qrmzentiqa://j.evil.example?MID=12345678901'],
    ['an id longer than any meeting id', `qrmzentiqa://j?MID=${'9'.repeat(12)}`],
    ['an id of a million digits', `qrmzentiqa://j?MID=${'1'.repeat(1_000_000)}`],
    ['an id with letters', 'qrmzentiqa://j?MID=123abc'],
    ['no id', 'qrmzentiqa://j?pwd=1'],
    ['no host', 'qrmzentiqa:?MID=12345678901'],
    ['the join form with a long id', `qrmzentiqa://join/${'4'.repeat(30)}`],
  ])('a meeting link with %s is refused', async (_name, url) => {
    const { state, links, main, lines } = setUp();
    // With the page listening, a missing message means the link was refused and isn't merely
    // waiting.
    state.markMainWindowIpcReady();
    await links.handleProtocolLaunch(url);
    // Pages can call this entry directly, without the launch path, so the same refusal has to hold
    // there.
    await links.handleMeetingRequest(url);
    await flush();
    expect(main.messages('meeting-request')).toEqual([]);
    expect(lines.some((line) => line.startsWith('warn Ignored a meeting link'))).toBe(true);
  });

  // The check decides but doesn't rewrite: typed hyphens, capitals and the trailing dot reach the
  // page as they came.
  it.each([
    ['an id of 11 digits', 'qrmzentiqa://j?MID=12345678901'],
    ['an id in its typed groups', 'qrmzentiqa://j?MID=123-4567-8901'],
    ['the host in capitals with a trailing dot', 'qrmzentiqa://J.?MID=55566667777'],
    ['the join form', 'qrmzentiqa://join/415-555-0123'],
  ])('a meeting link with %s is taken', async (_name, url) => {
    const { state, links, main } = setUp();
    state.markMainWindowIpcReady();
    await links.handleProtocolLaunch(url);
    await flush();
    expect(main.messages('meeting-request')).toEqual([[url]]);
  });

  // Provider and status must both be on the accepted lists. "expired" fails because the listed
  // value is "link_expired", and a missing provider is read as an empty string, which isn't
  // listed.
  it.each([
    [
      'service_provider=outlook&status=success',
      [[{ serviceProvider: 'outlook', status: 'success' }]],
      'info',
    ],
    ['service_provider=outlook&status=expired', [], 'error'],
    ['status=success', [], 'error'],
  ])('calendar redirect %s', async (query, sent, level) => {
    const { state, links, main, lines } = setUp();
    state.markMainWindowIpcReady();
    await links.handleProtocolLaunch(`qrmzentiqa://calendar?${query}`);
    expect(main.messages('calendar-connected')).toEqual(sent);
    expect(
      lines.some((l) => l.startsWith(level) && l.includes('qrmzentiqa://calendar') && !l.includes('?')),
    ).toBe(true);
  });

  // The module check comes before the window is shown and before any wait, so the page needn't be
  // listening for this to finish.
  it('ignores the calendar redirect when the meetings module is off', async () => {
    const { state, links, main, lines } = setUp();
    state.setAppModuleConfig({ meetings: { enabled: false } });
    await links.handleProtocolLaunch('qrmzentiqa://calendar?service_provider=outlook&status=success');
    expect(main.sent).toEqual([]);
    expect(lines).toContain('info Ignoring calendar connected redirect because meetings module is disabled');
  });
});

describe('jump-list tasks', () => {
  // The two launches take different branches: the first finds the page not listening, waits and
  // sends without showing the window, and the second finds it listening, so it shows the window
  // and then sends.
  it('a page task waits for the page without showing it; once listening, it shows and sends', async () => {
    const { state, links, main } = setUp();
    links.handleLaunchArguments(['main', '--make-a-call']);
    await flush();
    state.markMainWindowIpcReady();
    await flush();
    expect(main.messages('app-icon-menu-event')).toEqual([['make-a-call']]);
    expect(main.isVisible()).toBe(false);
    links.handleLaunchArguments(['main', '--send-a-message']);
    await flush();
    expect(main.messages('app-icon-menu-event')).toEqual([['make-a-call'], ['send-a-message']]);
    expect(main.isVisible()).toBe(true);
  });

  // Presence tasks are not among the page tasks, so the window is brought up here because of the
  // login screen, not because the page is listening.
  it('a presence task on the login screen shows the window first', async () => {
    const { state, links, main } = setUp();
    state.currentScreen = 'login';
    state.markMainWindowIpcReady();
    links.handleLaunchArguments(['main', '--set-presence-as-active']);
    await flush();
    expect(main.isVisible()).toBe(true);
    expect(main.messages('app-icon-menu-event')).toEqual([['set-presence-as-active']]);
  });

  // This task ends before the wait for the main page, which is why nothing has to be marked ready.
  it('return-to-meeting shows the meeting window and sends nothing', async () => {
    const { links, main, platform } = setUp();
    const meeting = platform.windows.create({ name: 'meeting_window' });
    links.handleLaunchArguments(['main', '--return-to-meeting']);
    await flush();
    expect(meeting.isVisible()).toBe(true);
    expect(main.sent).toEqual([]);
  });

  it('a task and a URL of one command line both run', async () => {
    const { state, links, main } = setUp();
    state.markMainWindowIpcReady();
    links.setIsReadyForCall(true);
    links.handleLaunchArguments(['main', 'tel:123', '--make-a-call']);
    await flush();
    // The URL and the task are started side by side without awaiting either, so their order isn't
    // part of the contract and the channels are sorted before comparing.
    expect(main.sent.map((m) => m.channel).sort()).toEqual(['app-icon-menu-event', 'call-request']);
  });
});
