/*
 * Drives the voicemail endpoints over real HTTP against one cloud that all the tests share. User
 * requests carry a token issued on the spot, while mailbox changes from outside go through the
 * control client with the cloud's control token. The cases cover the seeded list, the refusals,
 * the audio content with its ranges, and a message's way from read to deleted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudControl } from './control';
import { corvaneService } from './corvane';
import { SsoCodes } from './identityProvider';
import { startCloud, type Cloud } from './server';

let cloud: Cloud;
let control: CloudControl;
/**
 * A function, because the cloud's address exists only once beforeAll has run. The partition and
 * account must be the caller's own, or the service answers 403 before it looks at any message.
 */
const base = () => `${cloud.url}/corvane/v2/partition/p-demo/account/a-demo`;
const content = (id: string) => `${base()}/voicemailbox/vmb-demo/voicemailmessage/${id}/content_2`;
const demo = () => ({ 'X-AUTH-TOKEN': cloud.tokens.issue('u-demo', 'corvane') });

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(corvaneService({ codes: new SsoCodes() }));
  control = new CloudControl(cloud.url, cloud.controlToken);
});
// The tests change one shared mailbox, the last even deleting vm-demo-2, so each begins with a
// reset.
beforeEach(() => control.reset());
afterAll(() => cloud.close());

describe('voicemail stand-in of the end-user service', () => {
  it('holds the newcomer’s two unread demo messages, newest first', async () => {
    const response = await fetch(`${base()}/user/u-demo/voicemail`, { headers: demo() });
    const list = (await response.json()) as { id: string; read: boolean; createdDate: string }[];
    expect(list.map((m) => [m.id, m.read])).toEqual([
      ['vm-demo-2', false],
      ['vm-demo-1', false],
    ]);
    // The service returns messages in stored order without sorting; the seeds are dated 25 and 190
    // minutes back.
    expect(Date.parse(list[0]!.createdDate)).toBeGreaterThan(Date.parse(list[1]!.createdDate));
  });

  it.each([
    ['no token', {}, `/user/u-demo/voicemail`, 401],
    ['another user’s path', 'ada', `/user/u-demo/voicemail`, 403],
    ['an unknown message', 'demo', '/voicemailbox/vmb-demo/voicemailmessage/nope/content_2', 404],
  ] as const)('refuses %s', async (_name, who, path, status) => {
    // Ada's token is a live one, so her request gets past the 401 check and is refused for the
    // path alone.
    const headers =
      who === 'demo'
        ? demo()
        : who === 'ada'
          ? { 'X-AUTH-TOKEN': cloud.tokens.issue('u-ada', 'corvane') }
          : {};
    expect((await fetch(`${base()}${path}`, { headers })).status).toBe(status);
  });

  it('answers the content 404 while not ready, then as a WAV file with ranges', async () => {
    // One ask is held back: the first fetch uses it up and gets 404, the second gets the file.
    await control.service('/corvane/_voicemail/not-ready', {
      method: 'POST',
      body: JSON.stringify({ userId: 'u-demo', id: 'vm-demo-1', requests: 1 }),
    });
    expect((await fetch(content('vm-demo-1'), { headers: demo() })).status).toBe(404);
    const whole = await fetch(content('vm-demo-1'), { headers: demo() });
    expect([whole.status, whole.headers.get('content-type')]).toEqual([200, 'audio/wav']);
    const size = (await whole.arrayBuffer()).byteLength;
    // A 44-byte header plus 31 seconds of 8000 two-byte samples, 496044 bytes.
    expect(size).toBe(44 + 31 * 8000 * 2);
    const part = await fetch(content('vm-demo-1'), { headers: { ...demo(), Range: 'bytes=0-3' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 0-3/${size}`]);
    expect(Buffer.from(await part.arrayBuffer()).toString('ascii')).toBe('RIFF');
  });

  it('marks read, deletes with 204, and takes new messages from the control', async () => {
    const message = `${base()}/voicemailbox/vmb-demo/voicemailmessage/vm-demo-2`;
    const put = await fetch(message, {
      method: 'PUT',
      headers: demo(),
      body: JSON.stringify({ read: true }),
    });
    expect(put.status).toBe(200);
    // Must come before the DELETE, since a missing message answers 404 before its body is checked.
    expect((await fetch(message, { method: 'PUT', headers: demo(), body: '{}' })).status).toBe(400);
    expect((await fetch(message, { method: 'DELETE', headers: demo() })).status).toBe(204);
    await control.service('/corvane/_voicemail/add', {
      method: 'POST',
      body: JSON.stringify({ userId: 'u-demo', message: { id: 'vm-new', fromName: 'Grace' } }),
    });
    const held = (await (await control.service('/corvane/_voicemail/messages?userId=u-demo')).json()) as {
      id: string;
      read: boolean;
    }[];
    // An added message goes to the front and counts as unread unless it says otherwise.
    expect(held.map((m) => [m.id, m.read])).toEqual([
      ['vm-new', false],
      ['vm-demo-1', false],
    ]);
  });
});
