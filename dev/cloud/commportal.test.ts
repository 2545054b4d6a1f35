import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CALL_BLOCK_MAX_ENTRIES, CARRIER_SUBSCRIBERS } from './carrier/subscribers';
import { commPortalService } from './commportal';
import { CloudControl } from './control';
import { startCloud, type Cloud } from './server';

const ADA = CARRIER_SUBSCRIBERS[0]!;
let cloud: Cloud;
let control: CloudControl;
let base: string;

// Port 0 lets the system pick a free port, so the address is known only once the server has
// started; the control and the base address have to be built after that.
beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(commPortalService());
  control = new CloudControl(cloud.url, cloud.controlToken);
  base = `${cloud.url}/commportal`;
});
// Resetting before each test, not after, means a test that fails halfway leaves none of its
// settings or queued events to the next one.
beforeEach(() => control.reset());
afterAll(() => cloud.close());

interface Session {
  id: string;
  cookie: string;
}

/**
 * Signs in with a form post and returns the two things later requests need: the session id, which
 * goes into the path, and the cookie header. The cookie count is checked here, so a changed login
 * answer fails every test that signs in.
 */
async function login(): Promise<Session> {
  const response = await fetch(`${base}/login?version=8.0`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ DirectoryNumber: ADA.directoryNumber, Password: ADA.password }).toString(),
  });
  const { sessionId } = (await response.json()) as { sessionId: string };
  // getSetCookie keeps each Set-Cookie header separate. Cutting at the first semicolon leaves the
  // name=value pair without its attributes, and the pairs are joined with "; " as a Cookie request
  // header needs.
  const cookies = response.headers.getSetCookie();
  expect(cookies).toHaveLength(3);
  // The client drops the expired third cookie; the stand-in needs only the first two.
  const cookie = cookies
    .slice(0, 2)
    .map((text) => text.split(';')[0])
    .join('; ');
  return { id: sessionId, cookie };
}

/**
 * Fetches a path inside the session. The session's own cookie is used only when the third argument
 * is left out, so a test can send another cookie or just part of one. The status is returned
 * unchecked, because several tests expect a refusal.
 */
async function get(session: Session, path: string, cookie = session.cookie) {
  const response = await fetch(`${base}/session${session.id}/${path}`, { headers: { cookie } });
  const type = response.headers.get('content-type') ?? '';
  return {
    status: response.status,
    body: type.includes('json') ? await response.json() : await response.text(),
    type,
  };
}

/**
 * Posts one data set as a hand-built multipart form: the part's name is the data set and its
 * content is the JSON. The CRLF line ends, the blank line after the part header and the closing
 * "--" are required by the format. Only the answer's text is returned, so a refused list has to be
 * looked for in the next fetch.
 */
async function upload(session: Session, name: string, data: unknown) {
  const boundary = '----CommPortalBoundary1';
  const body = [
    `--${boundary}`,
    `Content-Disposition: form-data; name="${name}"`,
    '',
    JSON.stringify(data),
    `--${boundary}--`,
  ].join('\r\n');
  const response = await fetch(`${base}/session${session.id}/data`, {
    method: 'POST',
    headers: { cookie: session.cookie, 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
  });
  return response.text();
}

/**
 * Returns the promise without waiting, so a test can leave a poll open while it causes the event.
 * A timeout of 0 is used to take whatever is already queued.
 */
const events = (session: Session, subscription: string, timeout: number) =>
  get(session, `line/events.js?events=${subscription}&timeout=${timeout}&version=8.1&cb=1`);

describe('CommPortal stand-in', () => {
  it('answers no data set without the session cookie', async () => {
    const session = await login();
    expect((await get(session, 'data?data=ClassOfService&version=8.0', '')).status).toBe(403);
    // The first cookie pair alone is refused as well: the session needs both.
    expect(
      (await get(session, 'data?data=ClassOfService&version=8.0', session.cookie.split(';')[0])).status,
    ).toBe(403);
    const { status, body } = await get(session, 'data?data=ClassOfService,SubscriberBCM&version=8.0');
    expect(status).toBe(200);
    expect((body as { data: { dataType: string }[] }).data.map((entry) => entry.dataType)).toEqual([
      'ClassOfService',
      'SubscriberBCM',
    ]);
  });

  it('refuses a version above the server version and answers expired sessions as chosen', async () => {
    const session = await login();
    await control.push('commportal', {
      setting: 'serverVersion',
      directoryNumber: ADA.directoryNumber,
      version: '8.3',
    });
    // The refusal comes inside the body, as an error on the data set asked for, so checking the
    // HTTP status alone would not show it.
    expect((await get(session, 'data?data=Contacts&version=9.0')).body).toEqual({
      data: [{ dataType: 'Contacts', errors: [{ type: 'invalidVersion' }] }],
    });
    await control.push('commportal', {
      setting: 'expireSessions',
      directoryNumber: ADA.directoryNumber,
      answer: 'sessionExpired',
    });
    // Version 8.0 is below the 8.3 set above, so this error can come only from the expired
    // session.
    expect((await get(session, 'data?data=Contacts&version=8.0')).body).toEqual({
      data: [{ dataType: 'Contacts', errors: [{ type: 'sessionExpired' }] }],
    });
  });

  it('keeps events queued between polls and answers each once', async () => {
    const session = await login();
    await upload(session, 'SubscriberVMMsgsToMarkAsRead', ['vm-1001']);
    await control.push('commportal', {
      directoryNumber: ADA.directoryNumber,
      subscription: 'Contacts',
      data: { n: 1 },
    });
    // Marking the message as read is what queued these counts.
    expect((await events(session, 'SubscriberVMMessageCounts', 0)).body).toEqual({
      events: [{ subscription: 'SubscriberVMMessageCounts', data: { NewMessages: 0, OldMessages: 2 } }],
    });
    expect((await events(session, 'SubscriberVMMessageCounts', 0)).body).toEqual({ events: [] });
    // The Contacts event was queued before both polls above and is still there: a poll takes only
    // events of its own subscription.
    expect((await events(session, 'Contacts', 0)).body).toEqual({
      events: [{ subscription: 'Contacts', data: { n: 1 } }],
    });
  });

  it('holds a poll until an event of its subscription is queued', async () => {
    const session = await login();
    // Not awaited here, since the event it waits for is queued only by the upload below. If the
    // upload reached the server first, the event would wait in the queue and the poll would still
    // get it.
    const held = events(session, 'SubscriberDoNotDisturb', 60000);
    const dnd = { Subscribed: { Value: true }, Enabled: true };
    // The upload's event releases the held poll; the answer carries it.
    await expect(upload(session, 'SubscriberDoNotDisturb', dnd)).resolves.toContain('success');
    expect((await held).body).toEqual({ events: [{ subscription: 'SubscriberDoNotDisturb', data: dnd }] });
  });

  it('switches do-not-disturb as another device does: both data sets, each with its event', async () => {
    const session = await login();
    // One push changes two data sets. This poll catches the first event, and the second stays
    // queued until it is asked for further down.
    const held = events(session, 'ICMDeviceConfig', 60000);
    await control.push('commportal', {
      setting: 'doNotDisturb',
      directoryNumber: ADA.directoryNumber,
      enabled: true,
    });
    const [icm] = (await held).body.events as { data: { MasterNarrative: unknown } }[];
    expect(icm!.data.MasterNarrative).toEqual({
      Action: {
        Ifs: [
          { Condition: { Value: { _: false } }, Action: { ProfileId: { _: 'ProfileECMInMeeting' } } },
          { Condition: { Value: { _: true } }, Action: { ProfileId: { _: 'ProfileECMDoNotDisturb' } } },
        ],
      },
    });
    expect((await events(session, 'SubscriberDoNotDisturb', 0)).body.events).toEqual([
      { subscription: 'SubscriberDoNotDisturb', data: expect.objectContaining({ Enabled: true }) },
    ]);
    // The stored data set must match what the event carried, so a client that fetches and one that
    // listens see the same rules.
    const { body } = await get(session, 'data?data=Meta_SubscriberDevice_MetaSphere_ICM&version=8.0');
    expect(body.data[0].data).toEqual(icm!.data);
  });

  it('ends a held poll empty after the hold cap, and answers the scripted poll failures', async () => {
    const session = await login();
    // Nothing queues a Contacts event here, so only the 20 ms cap can end the poll that asks for
    // 60000.
    await control.push('commportal', { setting: 'poll', holdCapMs: 20 });
    expect((await events(session, 'Contacts', 60000)).body).toEqual({ events: [] });
    // One push scripts both failures, and they come in a fixed order: the first poll is dropped,
    // which makes fetch reject, the second gets the 503, and the third is answered normally.
    await control.push('commportal', { setting: 'poll', status: 503, times: 1, drop: 1 });
    await expect(events(session, 'Contacts', 0)).rejects.toThrow();
    expect((await events(session, 'Contacts', 0)).status).toBe(503);
    expect((await events(session, 'Contacts', 0)).status).toBe(200);
  });

  it('applies contact and call-block uploads, refusing a list over its maximum on the next fetch', async () => {
    const session = await login();
    await upload(session, 'Contacts', { _Action: 'delete', Contact: [{ UID: 'pc-1' }] });
    await upload(session, 'Contacts', { Contact: [{ GivenName: { _: 'Eve' }, UID: '' }] });
    const { body } = await get(session, 'data?data=Contacts&version=8.0');
    const contacts = (body as { data: [{ data: { Contact: { GivenName: unknown }[] } }] }).data[0].data
      .Contact;
    // The whole list is compared, so a contact that outlived the delete fails this just as a
    // missing new one would.
    expect(contacts.map((contact) => contact.GivenName)).toEqual([{ _: 'Eve' }]);

    // Padding keeps every number at ten digits, from 8005550100 to 8005550110.
    const numbers = Array.from({ length: 11 }, (_, i) => ({ _: `80055501${String(i).padStart(2, '0')}` }));
    await upload(session, 'Meta_Subscriber_SelectiveCallRejection_NumbersList', { Number: numbers });
    const list = await get(
      session,
      'data?data=Meta_Subscriber_SelectiveCallRejection_NumbersList&version=8.0',
    );
    const [entry] = (
      list.body as { data: { data: { Number: unknown[] }; updateErrors: { resultDetail: string }[] }[] }
    ).data;
    // The list keeps its single earlier entry: an upload over the maximum is refused whole, not
    // cut down to fit.
    expect(entry?.data.Number).toHaveLength(1);
    expect(entry?.updateErrors[0]?.resultDetail).toContain('Maximum allowed entries');
  });

  it('refuses call-block lists past the maximum set by control, and restores the default at reset', async () => {
    const numbers = (count: number) =>
      Array.from({ length: count }, (_, i) => ({ _: `61355502${String(i).padStart(2, '0')}` }));
    // Each call is itself a fetch, so it uses up a waiting refusal. Call it once and keep the
    // result when both the count and the errors matter.
    const listOf = async (session: Session) => {
      const { body } = await get(
        session,
        'data?data=Meta_Subscriber_SelectiveCallRejection_NumbersList&version=8.0',
      );
      const [entry] = (body as { data: { data: { Number: unknown[] }; updateErrors?: unknown[] }[] }).data;
      return { count: entry?.data.Number.length, updateErrors: entry?.updateErrors };
    };
    // Takes any value, so that the test can also send maximums that are no valid count.
    const max = (value: unknown) =>
      control.push('commportal', {
        setting: 'callBlockMax',
        directoryNumber: ADA.directoryNumber,
        max: value,
      });
    await max(2);
    let session = await login();
    // [numbers uploaded, numbers then listed, the refusal the fetch carries]
    const cases: [number, number, unknown][] = [
      [2, 2, undefined],
      [3, 2, [{ type: 'invalidValue', resultDetail: 'Maximum allowed entries (2) exceeded' }]],
      [1, 1, undefined],
    ];
    // The rows share one list and depend on their order. Uploading 3 against a maximum of 2 still
    // lists 2 because the first row left two there; the last row replaces them with one, which the
    // checks after the loop rely on.
    for (const [uploaded, listed, updateErrors] of cases) {
      await upload(session, 'Meta_Subscriber_SelectiveCallRejection_NumbersList', {
        Number: numbers(uploaded),
      });
      expect(await listOf(session)).toEqual({ count: listed, updateErrors });
    }
    // A refusal is told once.
    await upload(session, 'Meta_Subscriber_SelectiveCallRejection_NumbersList', { Number: numbers(3) });
    expect((await listOf(session)).updateErrors).toHaveLength(1);
    expect(await listOf(session)).toEqual({ count: 1, updateErrors: undefined });
    // A maximum that is no count changes nothing.
    await max(-1);
    // Had the text '3' been accepted, the three numbers below would fit and the count would be 3.
    // With the maximum still 2 they are refused, and the single number stays.
    await max('3');
    await upload(session, 'Meta_Subscriber_SelectiveCallRejection_NumbersList', { Number: numbers(3) });
    expect((await listOf(session)).count).toBe(1);

    await control.reset();
    session = await login();
    // A list of exactly the maximum is accepted, so the limit is inclusive. It also shows that the
    // earlier maximum of 2 is gone.
    await upload(session, 'Meta_Subscriber_SelectiveCallRejection_NumbersList', {
      Number: numbers(CALL_BLOCK_MAX_ENTRIES),
    });
    expect(await listOf(session)).toEqual({ count: CALL_BLOCK_MAX_ENTRIES, updateErrors: undefined });
  });

  it('replaces the personal contacts as changed elsewhere, naming a new one, and wakes the contacts poll', async () => {
    const session = await login();
    const held = events(session, 'Contacts', 60000);
    await control.push('commportal', {
      setting: 'setContacts',
      directoryNumber: ADA.directoryNumber,
      contacts: [
        { UID: { _: 'pc-1' }, GivenName: { _: 'Dee' }, FamilyName: { _: 'Renamed' } },
        { GivenName: { _: 'Fay' }, FamilyName: { _: 'Elsewhere' } },
      ],
    });
    const { body } = await get(session, 'data?data=Contacts&version=8.0');
    const [entry] = (body as { data: { data: { Contact: { UID: { _: string } }[] } }[] }).data;
    const uids = entry!.data.Contact.map((contact) => contact.UID._);
    expect(uids[0]).toBe('pc-1');
    // The contact sent without a UID is given one: "pc-" and eight hex digits. The one that came
    // with a UID keeps it.
    expect(uids[1]).toMatch(/^pc-[0-9a-f]{8}$/);
    // The event carries the full list, including the new UID, so a listener need not fetch again
    // to learn it.
    expect((await held).body).toEqual({ events: [{ subscription: 'Contacts', data: entry!.data }] });
  });

  describe('calls on other devices', () => {
    const onDesk = { callID: 'call-1', deviceID: 'desk', callerNumber: '6135550160', callState: 'connected' };
    const onMobile = { callID: 'call-2', deviceID: 'mobile', callState: 'connected' };
    // Takes any value, because a later test sends shapes that are not a list of calls.
    const setCalls = (calls: unknown) =>
      control.push('commportal', { setting: 'currentCalls', directoryNumber: ADA.directoryNumber, calls });
    // The request travels as JSON in the query string, so it must be encoded to keep its quotes,
    // braces and any "&" from breaking the address.
    const lineAction = (session: Session, request: unknown) =>
      get(session, `line/action.js?version=8.0&request=${encodeURIComponent(JSON.stringify(request))}`);
    const transfer = (callID: string) => ({
      objectType: 'SingleStepTransferCall',
      activeCall: { callID },
      transferredTo: ADA.directoryNumber,
      reason: 'singleStepTransfer',
    });
    const currentCalls = async (session: Session) =>
      (
        (await get(session, 'data?data=CurrentCalls&version=8.1')).body as {
          data: [{ data: { CurrentCalls: unknown[] } }];
        }
      ).data[0].data.CurrentCalls;

    it('a control sets them in the data set and queues the change; an undelivered one is replaced', async () => {
      const session = await login();
      expect(await currentCalls(session)).toEqual([]);
      const held = events(session, 'CurrentCalls', 60000);
      await setCalls([onDesk]);
      expect((await held).body).toEqual({
        events: [{ subscription: 'CurrentCalls', data: { CurrentCalls: [onDesk] } }],
      });
      // No poll comes between these two changes, so the first event is still undelivered when the
      // second is queued. Only the latest list arrives, not both in turn.
      await setCalls([onDesk, onMobile]);
      await setCalls([onMobile]);
      expect((await events(session, 'CurrentCalls', 0)).body).toEqual({
        events: [{ subscription: 'CurrentCalls', data: { CurrentCalls: [onMobile] } }],
      });
      expect(await currentCalls(session)).toEqual([onMobile]);
    });

    it('a single-step transfer takes its call off and queues the change; an unlisted call fails', async () => {
      const session = await login();
      await setCalls([onDesk, onMobile]);
      // Takes the event that setting the calls queued, so the next poll can show only what the
      // transfer caused.
      await events(session, 'CurrentCalls', 0);
      expect((await lineAction(session, transfer('call-1'))).body).toEqual({ success: true });
      expect((await events(session, 'CurrentCalls', 0)).body).toEqual({
        events: [{ subscription: 'CurrentCalls', data: { CurrentCalls: [onMobile] } }],
      });
      // The same transfer again: call-1 has already left the list, so it is refused and must queue
      // nothing.
      const refused = await lineAction(session, transfer('call-1'));
      expect(refused.status).toBe(400);
      expect((await events(session, 'CurrentCalls', 0)).body).toEqual({ events: [] });
      // Another line action leaves the calls alone.
      expect((await lineAction(session, { objectType: 'AnswerCall' })).status).toBe(200);
      expect(await currentCalls(session)).toEqual([onMobile]);
      const recorded = await control.service('/commportal/_lineActions');
      // The record holds the refused transfer too, in the order the actions were sent.
      expect(((await recorded.json()) as { request: unknown }[]).map((action) => action.request)).toEqual([
        transfer('call-1'),
        transfer('call-1'),
        { objectType: 'AnswerCall' },
      ]);
    });

    // The first item of each row only fills the test's title; the second is the value pushed.
    it.each([
      ['calls that are no list', { CurrentCalls: [] }],
      ['a call that is no record', ['call-1']],
    ])('ignores %s', async (_name, calls) => {
      const session = await login();
      await setCalls(calls);
      // Both sides are checked: the list stays empty and no event announces a change that was not
      // made.
      expect(await currentCalls(session)).toEqual([]);
      expect((await events(session, 'CurrentCalls', 0)).body).toEqual({ events: [] });
    });
  });

  it('serves voicemail audio with the cookie only', async () => {
    const session = await login();
    // Fetched directly, because the shared helper would read a non-JSON answer as text and damage
    // the audio bytes.
    const audio = await fetch(`${base}/session${session.id}/voicemail.fetch?id=vm-1001&codec=pcm`, {
      headers: { cookie: session.cookie },
    });
    expect([audio.status, audio.headers.get('content-type')]).toEqual([200, 'audio/wav']);
    // A WAV file begins with the four ASCII letters RIFF, so this shows that real audio data came
    // back and not just the right header.
    expect(
      Buffer.from(await audio.arrayBuffer())
        .subarray(0, 4)
        .toString('ascii'),
    ).toBe('RIFF');
    expect((await get(session, 'voicemail.fetch?id=vm-1001&codec=pcm', '')).status).toBe(403);
    // Each audio request is noted with the cookie it came with, refused ones too.
    const fetches = (await (await control.service('/commportal/_voicemailFetches')).json()) as unknown[];
    expect(fetches).toEqual([
      { sessionId: session.id, id: 'vm-1001', codec: 'pcm', cookie: session.cookie },
      { sessionId: session.id, id: 'vm-1001', codec: 'pcm', cookie: '' },
    ]);
  });

  it('lets no one without the run token script it or read what it recorded', async () => {
    // Uses plain fetch, since the control object was built with the token and would not show what
    // happens without it.
    const push = await fetch(`${cloud.url}/_control/push`, {
      method: 'POST',
      body: JSON.stringify({ service: 'commportal', event: { setting: 'loginMode', mode: 'status' } }),
    });
    // Reading the records is refused as well as pushing, so a test that wants them has to go
    // through the control's service method.
    const readBack = await fetch(`${base}/_logins`);
    expect([push.status, readBack.status]).toEqual([403, 403]);
  });
});
