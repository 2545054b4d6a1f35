/*
 * Checks desktop notifications from the text rules up to the finished toast. The first tests call
 * the document and message-body functions directly and compare strings. The Toasts tests go
 * through setUp, which wires one Toasts object to an in-memory notification store, a shared state
 * object and a fake avatar saver, then parse the toast XML back into a tree. The avatar tests use
 * real image bytes and a temporary folder. English translations are loaded once before the tests,
 * so expected texts are the real en-US strings.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat, utimes } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createI18n, translatorOf } from '../../common/i18n';
import { KeptNotifications, type KeptNotification } from '../platform/common/facilities';
import { AvatarFiles } from './avatars';
import { layOutList, limitBody, messageToastTexts, rewriteMentions } from './messageBody';
import { buildToastDocument, cutEscaped, escapeXml } from './toastDocument';
import { SMS_SENDER_WITHOUT_CONTACT, Toasts } from './toasts';

const SCHEME = 'qrmzentiqa-notification';
const TOKEN = 'tok';
let translate: (key: string, values?: Record<string, unknown>) => string;

// The variable is filled here rather than at its declaration because createI18n is asynchronous.
// Code that needs translations passes a small wrapper function, so the variable is read at call
// time.
beforeAll(async () => {
  translate = translatorOf(await createI18n('en-US'));
});

/**
 * With an empty prefix, attributes appear as plain keys beside child elements, such as
 * toast.launch. Entities are decoded, so a text compared after parsing shows that escaping
 * survives the round trip.
 */
const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', processEntities: true });

/** The document as a tree, with one or more children always as lists. */
function parse(xml: string) {
  // The parser by itself accepts some malformed input, so well-formedness is asserted separately
  // before the tree is trusted by a test.
  expect(XMLValidator.validate(xml)).toBe(true);
  const toast = parser.parse(xml).toast;
  // The parser gives a lone child as a bare value and repeated children as an array. Without this
  // step a toast with one text would have a different shape from a toast with two.
  const list = <T>(v: T | T[] | undefined): T[] => (v === undefined ? [] : Array.isArray(v) ? v : [v]);
  const binding = toast.visual.binding;
  // Texts go through String because the parser turns digits into numbers: the caller "5551234"
  // comes back as 5551234. An empty actions element comes back as an empty string and is read as
  // no buttons.
  return {
    toast,
    texts: list<string | number>(binding.text).map(String),
    image: binding.image,
    actions: list<Record<string, string>>(toast.actions === '' ? undefined : toast.actions.action),
  };
}

function setUp(options: { locked?: boolean; now?: number } = {}) {
  const notifications = new KeptNotifications();
  // Toasts writes to this same object, so a test can read the deferred-call flag and the caller
  // name from it after each step.
  const state = {
    callNotification: { callerName: '', showOnScreenUnlock: false },
    isScreenLocked: options.locked ?? false,
  };
  const activated: string[] = [];
  const saved: unknown[] = [];
  const logs: string[] = [];
  const toasts = new Toasts({
    notifications,
    state,
    logger: { error: (m) => void logs.push(m), warn: (m) => void logs.push(m) },
    translate: (k, v) => translate(k, v),
    language: () => 'en-US',
    scheme: SCHEME,
    token: TOKEN,
    avatars: {
      // Stands in for the file writer: it records its input, fails when there is neither a URL nor
      // a data URL, and otherwise gives a fixed path. The ampersand in that path makes the image
      // attribute depend on correct escaping.
      saveAvatarFile: async (input) => {
        saved.push(input);
        if (!input.avatarUrl && !input.dataUrl) throw new Error('No avatar image data available');
        return 'C:\\avatars\\a&b.png';
      },
    },
    onActivate: (link) => void activated.push(link),
    // The default is local midnight on 1 March 2024, which puts the March meetings below in the
    // future and the February reminder in the past.
    now: () => options.now ?? Date.parse('2024-03-01T00:00:00'),
  });
  // Gives the newest toast still open. The cast hides the undefined that results when none is
  // open, so check the active list first where a toast may be absent.
  const last = () => notifications.active().at(-1) as KeptNotification;
  const doc = (n: KeptNotification = last()) => parse(n.options.toastXml!);
  return { notifications, state, toasts, activated, saved, logs, last, doc };
}

describe('the toast document', () => {
  it('has the generic template, protocol activation, texts, image and buttons with tokened links', () => {
    const { xml, launch, actions } = buildToastDocument(
      {
        notificationID: 'meeting',
        pathname: 'm1_2024+MEETING_STARTED',
        texts: ['Stand-up', 'This meeting has started'],
        actions: [
          { content: 'Join', arguments: '?action=join' },
          { content: 'Dismiss', arguments: '?action=dismiss' },
        ],
        appLogoOverride: 'C:\\a.png',
      },
      { scheme: SCHEME, token: TOKEN },
    );
    const { toast, texts, image, actions: buttons } = parse(xml);
    // The link is built as scheme, notification ID, path name, then the query with the action and
    // token. A plain click on the toast body uses "click" as its action.
    expect(launch).toBe(`${SCHEME}://meeting/m1_2024+MEETING_STARTED/?action=click&token=tok`);
    expect(toast).toMatchObject({ scenario: 'reminder', launch, activationType: 'protocol' });
    expect(toast.visual.binding.template).toBe('ToastGeneric');
    expect(texts).toEqual(['Stand-up', 'This meeting has started']);
    expect(image).toEqual({ placement: 'appLogoOverride', 'hint-crop': 'circle', src: 'C:\\a.png' });
    expect(buttons).toEqual([
      { content: 'Join', arguments: actions[0], activationType: 'protocol' },
      { content: 'Dismiss', arguments: actions[1], activationType: 'protocol' },
    ]);
    // Button links keep the toast's path and put the token after the button's own query:
    // "?action=dismiss" ends as "?action=dismiss&token=tok". The order of the links follows the
    // order of the buttons.
    expect(actions[1]).toBe(`${SCHEME}://meeting/m1_2024+MEETING_STARTED/?action=dismiss&token=tok`);
    // The element order of the template: visual, then the (possibly empty) actions.
    expect(xml).toMatch(/^<toast [^>]+><visual><binding template="ToastGeneric"><text>.*<\/visual><actions>/);
  });

  it('keeps an empty actions element', () => {
    const { xml } = buildToastDocument(
      { notificationID: 'call', texts: ['a'] },
      { scheme: SCHEME, token: TOKEN },
    );
    // Checked on the raw string, because parsing alone would not tell an open-and-close pair from
    // a self-closing element.
    expect(xml).toContain('<actions></actions>');
  });

  it('escapes every text exactly once', () => {
    // Input that already looks escaped gets no exemption: "&amp;" becomes "&amp;amp;", so the
    // reader sees exactly the characters that were typed.
    expect(escapeXml(`<a href='x'>"&amp;"</a>`)).toBe(
      '&lt;a href=&apos;x&apos;&gt;&quot;&amp;amp;&quot;&lt;/a&gt;',
    );
    const { xml } = buildToastDocument(
      { notificationID: 'call', texts: ['Tom & Jerry'] },
      { scheme: SCHEME, token: TOKEN },
    );
    expect(xml).toContain('<text>Tom &amp; Jerry</text>');
    expect(parse(xml).texts).toEqual(['Tom & Jerry']);
  });
});

describe('message body', () => {
  it('lays out lists one item a line, with sub-items indented', () => {
    // Covers bullets, numbers, letters and roman numerals in one string. The bullet decides the
    // depth: "•" has no indent, "⚬" two blanks and "▪" four. Lower-case "i." and "v." count as
    // roman numerals with four blanks, while "a." is a letter with two.
    expect(layOutList('Steps: 1. one 2. two • dot ▪ deep ⚬ mid\ni. roman\na. letter\nv. five')).toBe(
      [
        'Steps:',
        '1. one',
        '2. two',
        '• dot',
        '    ▪ deep',
        '  ⚬ mid',
        '    i. roman',
        '  a. letter',
        '    v. five',
      ].join('\n'),
    );
    // A number followed by a full stop and a blank counts as a list marker even inside a sentence,
    // so "12." starts a new line here.
    expect(layOutList('Version 12. Next')).toBe('Version\n12. Next');
  });

  it('rewrites mentions only in the first 150 characters', () => {
    expect(rewriteMentions('hi @**stream** and @**Ann Lee|42**')).toBe('hi @channel and @Ann Lee');
    const late = `${'x'.repeat(150)}@**stream**`;
    expect(rewriteMentions(late)).toBe(late);
    // The first mention takes 11 characters, so 139 of the y's fill the window up to 150. The
    // other 11 and the second mention lie behind it and pass through unchanged.
    expect(rewriteMentions(`@**stream**${'y'.repeat(150)}@**stream**`)).toBe(
      `@channel${'y'.repeat(139)}${'y'.repeat(11)}@**stream**`,
    );
  });

  it('keeps four lines and ends in "..." after five short list items', () => {
    // The dots are joined to the fourth line and do not take a line of their own; the fifth item
    // is dropped.
    expect(limitBody(layOutList('• a • b • c • d • e'))).toBe('• a\n• b\n• c\n• d...');
  });

  it('counts escaped characters and never cuts inside an escape sequence', () => {
    const text = `${'a'.repeat(95)}&b`;
    // Escaped it is 95 + 5 + 1 = 101 characters: cut at 97, which falls inside "&amp;".
    expect(limitBody(text)).toBe(`${'a'.repeat(95)}...`);
    // Exactly 100 characters pass whole. At 101 the text is cut to 97 and the three dots bring it
    // back to 100.
    expect(limitBody('a'.repeat(100))).toBe('a'.repeat(100));
    expect(limitBody('a'.repeat(101))).toBe(`${'a'.repeat(97)}...`);
    // Each "<" takes four characters once escaped. Five characters hold one of them, and the
    // single character left over cannot hold part of the next.
    expect(cutEscaped('<<', 5)).toBe('<');
    const { xml } = buildToastDocument(
      { notificationID: 'message-1', texts: ['t', limitBody(text)] },
      { scheme: SCHEME, token: TOKEN },
    );
    expect(XMLValidator.validate(xml)).toBe(true);
  });

  // An SMS title is the bare sender. A channel name of 29 characters stays whole, while one of 30
  // is cut to 27 plus three dots. Without a channel or the SMS flag, the instant-message wording
  // is used.
  it.each([
    [{ sender: 'Ann', content: 'hi', isSms: true }, 'Ann'],
    [{ sender: 'Ann', content: 'hi', channelName: 'c'.repeat(29) }, `${'c'.repeat(29)}\nAnn\n`],
    [{ sender: 'Ann', content: 'hi', channelName: 'c'.repeat(30) }, `${'c'.repeat(27)}...\nAnn\n`],
    [{ sender: 'Ann', content: 'hi' }, 'Instant Message\nAnn says:\n'],
  ])('titles %j', (message, title) => {
    expect(messageToastTexts(message, (k, v) => translate(k, v)).title).toBe(title);
  });
});

describe('toasts', () => {
  // Only Date is faked. Timers and promises stay real, so the asynchronous message tests can
  // finish without the clock being moved by hand.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2024-03-01T00:00:00') }));
  afterEach(() => vi.useRealTimers());

  it('an incoming call shows the caller as typed, with decline then accept; clicks come back as links', () => {
    const { toasts, doc, last, activated } = setUp();
    toasts.showCallNotification('Tom & Jerry');
    const { texts, actions } = doc();
    expect(texts).toEqual(['Tom & Jerry', 'Incoming call...']);
    expect(actions.map((a) => a.content)).toEqual(['Decline', 'Accept']);
    // Activating without an index is a click on the toast body. Index 1 is the second button, so
    // it must give the accept link and not the decline link.
    last().activate();
    last().activate(1);
    expect(activated).toEqual([
      `${SCHEME}://call/?action=click&token=tok`,
      `${SCHEME}://call/?action=accept&token=tok`,
    ]);
  });

  // The override character U+202E would make "gnp.exe" read as "exe.png". Both the call and the
  // voicemail path must drop it, and U+202C with the bell character between the words comes out as
  // a single blank.
  it.each([
    ['a call', (t: Toasts) => t.showCallNotification('\u202Egnp.exe\u202C\u0007-u critical')],
    [
      'a voicemail',
      (t: Toasts) =>
        t.showVoicemailNotification({ id: 7, fromName: '\u202Egnp.exe\u202C\u0007-u critical' } as never),
    ],
  ])('names the caller of %s without bidi or control characters', (_label, show) => {
    const { toasts, doc } = setUp();
    show(toasts);
    expect(doc().texts[0]).toBe('gnp.exe -u critical');
  });

  it('defers the call toast while the screen is locked, and hides it with its state', () => {
    const { toasts, state, notifications } = setUp({ locked: true });
    toasts.showCallNotification('Ann');
    expect(notifications.active()).toHaveLength(0);
    expect(state.callNotification).toEqual({ callerName: 'Ann', showOnScreenUnlock: true });
    // The screen still counts as locked here. showCallToast does not look at the lock; it shows
    // the toast and clears the deferral flag, and the lock test belongs to showCallNotification.
    toasts.showCallToast('Ann');
    expect(state.callNotification.showOnScreenUnlock).toBe(false);
    toasts.hideCallNotification();
    expect(notifications.active()).toHaveLength(0);
    expect(state.callNotification).toEqual({ callerName: '', showOnScreenUnlock: false });
  });

  it.each([
    [0, undefined],
    [1, 'There is 1 missed call'],
    [9, 'There are 9 missed calls'],
    [10, 'There are 9+ missed calls'],
  ])('%i missed calls', (count, text) => {
    const { toasts, notifications, doc } = setUp();
    // A first toast is shown so that the second call has something to replace. A count of 0 then
    // leaves nothing open, and other counts leave exactly one toast.
    toasts.showMissedCallNotification(3);
    toasts.showMissedCallNotification(count);
    expect(notifications.active()).toHaveLength(text === undefined ? 0 : 1);
    if (text !== undefined) expect(doc().texts).toEqual(['Calls', text]);
  });

  // Zero voicemails still give a toast, in the plural form, unlike zero missed calls.
  it.each([
    [1, 'You have 1 voicemail'],
    [0, 'You have 0 voicemails'],
  ])('%i voicemails in the simple toast', (count, text) => {
    const { toasts, doc } = setUp();
    toasts.showSimpleVoicemailNotification(count);
    expect(doc().texts).toEqual(['Voicemail', text]);
  });

  it('a voicemail toast keeps its record until it closes; the simple toast empties the store', () => {
    const { toasts, doc, last } = setUp();
    // The empty name falls back to the number for the first text line, and the record id becomes
    // the path of the link.
    toasts.showVoicemailNotification({ id: 'v1', fromName: '', fromNumber: '5551234', extra: 1 });
    expect(doc().toast.launch).toBe(`${SCHEME}://voicemail/v1/?action=click&token=tok`);
    expect(doc().texts).toEqual(['5551234', 'New voicemail']);
    last().close();
    expect(toasts.takeVoicemailRecord('v1')).toBeUndefined();
    toasts.showVoicemailNotification({ id: 'v2', fromName: 'Ann', fromNumber: '1' });
    // The toast of "v2" is never closed here, so its record can only have gone because the simple
    // toast cleared the store.
    toasts.showSimpleVoicemailNotification(2);
    expect(toasts.takeVoicemailRecord('v2')).toBeUndefined();
  });

  // Start and end carry no zone and are read as local time, so the expected hours hold on a
  // machine in any zone. The original start has a "Z" but is used only as text in the key and
  // link.
  const meeting = {
    startDateTime: '2024-03-05T14:07:00',
    endDateTime: '2024-03-05T15:00:00',
    title: 'Plan <Q2>',
    meetingId: 'm1',
    originalStartDateTime: '2024-03-05T14:07:00Z',
  };

  // Rows cover the forms of the second line: time line plus status, status alone for started and
  // admitted events, no time line for an ad-hoc meeting even when its type would have one, and
  // full dates without times for a series.
  it.each([
    ['MEETING_CREATED', undefined, "Mar 05, 02:07 pm - 03:00 pm\nYou've been invited to join this meeting"],
    ['MEETING_STARTED', undefined, 'This meeting has started'],
    ['MEETING_UPDATED', 'ADHOC', 'This meeting has been updated'],
    [
      'WAITING_ROOM_ADMITTED',
      undefined,
      'You have been admitted into the meeting\nNavigate to the meeting session',
    ],
    ['SERIES_CANCELED', undefined, 'Mar 5, 2024 - Mar 5, 2024\nThis series has been cancelled'],
  ])('meeting event %s (%s)', (type, meetingType, second) => {
    const { toasts, doc } = setUp();
    toasts.showMeetingNotification({ ...meeting, meetingEventsType: type, meetingType });
    const { texts, actions, toast } = doc();
    expect(texts).toEqual(['Plan <Q2>', second]);
    expect(actions.length).toBe(type === 'MEETING_STARTED' ? 2 : 0);
    // The path joins the meeting id and original start with "_" and adds the type after "+", so a
    // link tells which event was clicked.
    expect(toast.launch).toContain(`://meeting/m1_2024-03-05T14:07:00Z+${type}/?action=click`);
  });

  it('an end on another day names its day; bad dates show nothing unless exempt', () => {
    const { toasts, doc, notifications } = setUp();
    toasts.showMeetingNotification({
      ...meeting,
      endDateTime: '2024-03-06T09:00:00',
      meetingEventsType: 'MEETING_UPDATED',
    });
    expect(doc().texts[1]).toBe('Mar 05, 02:07 pm - Mar 06, 09:00 am\nThis meeting has been updated');
    toasts.showMeetingNotification({
      ...meeting,
      startDateTime: 'soon',
      meetingEventsType: 'MEETING_UPDATED',
    });
    // "soon" does not parse, so the count stays at the one toast from the step before.
    expect(notifications.active()).toHaveLength(1);
    toasts.showMeetingNotification({
      ...meeting,
      startDateTime: 'soon',
      recordingId: 'r1',
      meetingEventsType: 'RECORDING_READY',
    });
    // A ready recording needs no dates, and its recording id takes the place of the meeting id and
    // start in the path.
    expect(doc().toast.launch).toContain('://meeting/r1+RECORDING_READY/');
  });

  it('a reminder on one day has two blanks after the dash; past reminders show nothing', () => {
    const { toasts, doc, notifications } = setUp();
    toasts.showMeetingReminderNotification(meeting);
    // The first blank follows the dash and the second stands before the end time; the end day
    // between them is empty when both times fall on one day.
    expect(doc().texts[1]).toBe('Mar 05, 02:07 pm -  03:00 pm\nThis meeting is starting soon');
    expect(doc().actions.map((a) => a.content)).toEqual(['Snooze for 5 mins', 'Dismiss']);
    toasts.showMeetingReminderNotification({ ...meeting, startDateTime: '2024-02-01T10:00:00' });
    expect(notifications.active()).toHaveLength(1);
  });

  it('clears meeting and reminder toasts, and a newer toast under a key outlives the older one', () => {
    const { toasts, notifications } = setUp();
    toasts.showMeetingNotification({ ...meeting, meetingEventsType: 'MEETING_STARTED' });
    const older = notifications.active()[0]!;
    toasts.showMeetingNotification({ ...meeting, meetingEventsType: 'MEETING_STARTED' });
    // The older toast shares its key with the newer one. Its close event must leave the registry
    // entry alone, or the later clear would miss the newer toast.
    older.close();
    toasts.showMeetingReminderNotification(meeting);
    expect(toasts.registrySizes()).toMatchObject({ meetings: 1, reminders: 1 });
    toasts.clearMeetingNotifications();
    expect(notifications.active()).toHaveLength(0);
    expect(toasts.registrySizes()).toMatchObject({ meetings: 0, reminders: 0 });
  });

  it('message toasts: avatar image, failure logged and shown without, hide one and hide all', async () => {
    const { toasts, notifications, doc, logs, saved } = setUp();
    await toasts.showMessageNotification({
      id: '1',
      sender: 'Ann',
      content: 'x',
      contactId: 'c1',
      avatarDataUrl: 'data:image/png;base64,AA==',
    });
    expect(doc().image.src).toBe('C:\\avatars\\a&b.png');
    // There is no contact id and no SMS flag, so Toasts raises an error before it reaches the
    // avatar saver. The error is logged and the toast appears without an image.
    await toasts.showMessageNotification({
      id: '2',
      sender: 'Bob',
      content: 'y',
      avatarUrl: 'https://a/b.png',
    });
    expect(doc().image).toBeUndefined();
    expect(logs).toContain('Failed saving data url to local');
    expect(doc().toast.launch).toBe(`${SCHEME}://message-2/?action=click&token=tok`);
    // Closes the first toast only; an id that was never shown is ignored. Message "2" is the one
    // left open.
    toasts.hideMessageNotification('1');
    toasts.hideMessageNotification('unknown');
    expect(notifications.active()).toHaveLength(1);
    // An SMS with an empty contact id still gets its avatar, saved under the shared constant key
    // instead of a contact's own.
    await toasts.showMessageNotification({
      id: 'sms-4',
      sender: '(555) 555-0199',
      content: 'w',
      contactId: '',
      avatarDataUrl: 'data:image/png;base64,AA==',
      isSms: true,
    });
    expect(doc().image.src).toBe('C:\\avatars\\a&b.png');
    expect((saved.at(-1) as { contactId: string }).contactId).toBe(SMS_SENDER_WITHOUT_CONTACT);
    await toasts.showMessageNotification({ id: '3', sender: 'Cy', content: 'z' });
    toasts.hideAllMessageNotifications();
    expect(notifications.active()).toHaveLength(0);
    expect(toasts.registrySizes().messages).toBe(0);
  });
});

describe('avatar files', () => {
  let folder: string;
  // A new folder for each test keeps files apart, since several tests save under the same contact
  // id "c".
  beforeEach(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'zq-avatar-'));
  });
  afterEach(async () => rm(folder, { recursive: true, force: true }));

  /** A 2 × 2 image of one grey level in the given format. */
  const image = (level: number, format: 'png' | 'jpeg' | 'webp' = 'png') =>
    sharp({ create: { width: 2, height: 2, channels: 3, background: { r: level, g: level, b: level } } })
      .toFormat(format)
      .toBuffer();
  const dataUrl = async (level: number, format: 'png' | 'jpeg' | 'webp' = 'png') =>
    `data:image/${format};base64,${(await image(level, format)).toString('base64')}`;
  /** The format, size and first pixel's grey level of a written avatar. */
  const written = async (file: string) => {
    const bytes = await readFile(file);
    const { format, width, height } = await sharp(bytes).metadata();
    // Raw output is a flat run of channel bytes, so the first byte is the red value of the first
    // pixel. For a grey image that equals the level.
    const { data } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    return { format, width, height, level: data[0] };
  };

  it('writes a PNG under the MD5 of the contact id, and again only when the image changes', async () => {
    const avatars = new AvatarFiles({ folder, logger: { warn: () => undefined } });
    const file = await avatars.saveAvatarFile({ dataUrl: await dataUrl(10), contactId: 'contact-1' });
    const name = `${createHash('md5').update('contact-1').digest('hex')}.png`;
    expect(file).toBe(path.join(folder, 'avatar', name));
    // Dated back, so a rewrite would show whatever the clock's resolution.
    const past = new Date('2020-01-01T00:00:00Z');
    await utimes(file, past, past);
    await avatars.saveAvatarFile({ dataUrl: await dataUrl(10), contactId: 'contact-1' });
    expect((await stat(file)).mtimeMs).toBe(past.getTime());
    // PNG is lossless, so the new level of 200 can be compared exactly, which also shows that the
    // old picture was replaced under the same name.
    await avatars.saveAvatarFile({ dataUrl: await dataUrl(200), contactId: 'contact-1' });
    expect(await written(file)).toEqual({ format: 'png', width: 2, height: 2, level: 200 });
  });

  // JPEG and WebP may shift the grey value a little, so only the format and size are compared.
  it.each(['jpeg', 'webp'] as const)('re-encodes a %s avatar as PNG', async (format) => {
    const avatars = new AvatarFiles({ folder, logger: { warn: () => undefined } });
    const file = await avatars.saveAvatarFile({ dataUrl: await dataUrl(128, format), contactId: 'c' });
    expect(await written(file)).toMatchObject({ format: 'png', width: 2, height: 2 });
  });

  it('gives no avatar and a log line for bytes that are no image, and never writes them', async () => {
    const warn = vi.fn();
    const avatars = new AvatarFiles({ folder, logger: { warn } });
    const notAnImage = `data:image/png;base64,${Buffer.from('<html>not an image</html>').toString('base64')}`;
    await expect(avatars.saveAvatarFile({ dataUrl: notAnImage, contactId: 'c' })).rejects.toThrow(
      'Avatar image could not be decoded',
    );
    expect(warn).toHaveBeenCalledWith(
      'Avatar image could not be decoded; the toast goes without it',
      'desktop',
    );
    // The avatar folder itself must be absent, which shows that decoding is tried before anything
    // is created on disk.
    await expect(readdir(path.join(folder, 'avatar'))).rejects.toThrow();
  });

  it('fetches an https avatar, falls back to the data URL, and fails without bytes', async () => {
    // The queue answers the first request with a 404; later requests find it empty and get the
    // served image. Each one needs a fresh Response because a body can be read only once.
    const answers: Response[] = [new Response('nope', { status: 404 })];
    const served = await image(70);
    const avatars = new AvatarFiles({
      folder,
      logger: { warn: () => undefined },
      fetch: async () => answers.shift() ?? new Response(served),
    });
    const file = await avatars.saveAvatarFile({
      avatarUrl: 'HTTPS://x/a.png',
      dataUrl: await dataUrl(5),
      contactId: 'c',
    });
    expect((await written(file)).level).toBe(5);
    // This save has no data URL, so it works only if the 404 was already used up by the first
    // call. That also shows the upper-case "HTTPS" address was really fetched.
    await avatars.saveAvatarFile({ avatarUrl: 'https://x/a.png', contactId: 'c' });
    expect((await written(file)).level).toBe(70);
    // A fetch would have been given the served image here, so the failure shows that an "ftp"
    // address is not requested at all.
    await expect(avatars.saveAvatarFile({ avatarUrl: 'ftp://x', contactId: 'c' })).rejects.toThrow(
      'No avatar image data available',
    );
  });
});
