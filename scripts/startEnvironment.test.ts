import { describe, expect, it } from 'vitest';
import { NEWCOMER } from '../dev/cloud/demoAccounts';
import { meetingsService } from '../dev/cloud/meetings';
import { startCloud } from '../dev/cloud/server';
import { scenarioFromEnvironment } from '../src/service/sdk/native/scenario';
import { standInOverBridge } from '../src/service/sdk/native/testHarness';
import { updatesService } from '../dev/cloud/updates';
import { packageInfo } from '../src/common/config/packageInfo';
import { isNewerVersion, parseFeedVersion } from '../src/shell/updates/feed';
import {
  clientEnvironment,
  DEMO_SCENARIO,
  publishOwnRelease,
  secondClientArguments,
  seedDemoMeetings,
} from './startEnvironment.mjs';

describe('the environment npm start gives the client', () => {
  it.each([
    ['nothing named', {}, DEMO_SCENARIO],
    ['a blank setting', { ZENTIQA_SDK_SCRIPT: ' ' }, DEMO_SCENARIO],
    ['another scenario', { ZENTIQA_SDK_SCRIPT: 'my.yaml' }, 'my.yaml'],
  ])('with %s, the stand-in SDK plays %s', (_case, env, expected) => {
    // The token is put into the caller's environment on purpose, so the last check proves that it
    // is removed and not merely absent.
    const client = clientEnvironment({ ...env, ZENTIQA_CONTROL_TOKEN: 'secret' }, 'http://127.0.0.1:47800');
    expect(client.ZENTIQA_SDK_SCRIPT).toBe(expected);
    expect(client.ZENTIQA_CLOUD_URL).toBe('http://127.0.0.1:47800');
    expect(client).not.toHaveProperty('ZENTIQA_CONTROL_TOKEN');
  });
});

describe('the switches of the second client', () => {
  // HOME is fixed below, so a blank XDG_CONFIG_HOME trims to nothing and falls back to
  // /home/ada/.config. The added switch goes before the caller's own, and a folder the caller
  // names is kept as the only one.
  it.each([
    ['no folder named', [], {}, ['--user-data-dir=/home/ada/.config/QRM Zentiqa second client']],
    [
      'another configuration folder',
      ['--headless'],
      { XDG_CONFIG_HOME: '/cfg' },
      ['--user-data-dir=/cfg/QRM Zentiqa second client', '--headless'],
    ],
    [
      'a blank configuration folder',
      [],
      { XDG_CONFIG_HOME: ' ' },
      ['--user-data-dir=/home/ada/.config/QRM Zentiqa second client'],
    ],
    ['a folder of the caller', ['--user-data-dir=/tmp/two'], {}, ['--user-data-dir=/tmp/two']],
  ])('with %s, it keeps a user-data folder apart from the first', (_case, args, env, expected) => {
    expect(secondClientArguments(args, { HOME: '/home/ada', ...env })).toEqual(expected);
  });
});

describe('the demo scenario', () => {
  it("rings the demo user's SIP account once it registers, and the demo user's calls ring and answer", async () => {
    // With nothing named, the environment points to `DEMO_SCENARIO`, so the demo file itself is
    // what plays here.
    const scenario = scenarioFromEnvironment(clientEnvironment({}, 'http://127.0.0.1:47800'));
    const [sipAccount] = NEWCOMER.sip;
    const h = await standInOverBridge({ ...(scenario ? { scenario } : {}) });
    try {
      await h.registerCallbacks();
      const account = await h.createAccount(sipAccount!.username, sipAccount!.domain);
      // The registration and the scripted call both have to fall within this advance; the exact
      // lists below also fail if a second call comes in.
      await h.advance(15_000);
      expect(h.received.conversation.map((s) => [s.triggerEvent, s.account])).toEqual([
        ['EventType_NewConversation', account],
      ]);
      expect(h.sdk.control.conversations()).toEqual([
        expect.objectContaining({ account, type: 'ConversationType_Incoming' }),
      ]);
      const incoming = h.sdk.control.conversations()[0]!.handle;
      // Ends the incoming call first, so the steps below follow only the demo user's own call.
      h.sdk.control.remoteHangup(incoming);

      const handle = (
        await h.api.conversations.createConversation({ createConversationRequest: { account } })
      ).result as number;
      // The handle from creation ties the steps together: the participant is added to it before
      // the start, so there is someone to ring.
      await h.api.conversations.addParticipant({
        conversation: handle,
        addParticipantRequest: { targetAddress: 'sip:2002@sip.zentiqa.invalid' },
      });
      await h.api.conversations.startConversation({ conversation: handle });
      // The call is looked at twice on its way: ringing after 1,000, and connected after 3,000
      // more, so 4,000 from its start.
      await h.advance(1_000);
      expect(h.sdk.control.conversation(handle)).toMatchObject({ state: 'ConversationState_RemoteRinging' });
      await h.advance(3_000);
      expect(h.sdk.control.conversation(handle)).toMatchObject({ state: 'ConversationState_Connected' });
    } finally {
      h.close();
    }
  });
});

describe('the demo meetings', () => {
  it("give the demo user's Meetings page upcoming and recent meetings and a recording", async () => {
    // Port 0 lets the system pick a free port, so the test can run beside a cloud on the usual
    // one; the address is then taken from `cloud.url`.
    const cloud = await startCloud({ port: 0 });
    cloud.addService(meetingsService());
    try {
      // One instant both seeds and sorts the meetings: tomorrow at 10:00 and the day after at
      // 14:00 lie after it, yesterday at 15:00 before it, whatever hour the test runs.
      const now = new Date();
      await seedDemoMeetings(cloud.url, cloud.controlToken, now);
      const world = (await (
        await fetch(`${cloud.url}/meetings/_control/world`, {
          headers: { 'x-zentiqa-control-token': cloud.controlToken },
        })
      ).json()) as {
        meetings: { title: string; hostUserId: string; startDateTime: string }[];
        recordings: { ownerUserIds: string[] }[];
      };
      const demo = world.meetings.filter((m) => m.hostUserId === NEWCOMER.userId);
      const upcoming = demo.filter((m) => Date.parse(m.startDateTime) > now.getTime());
      expect(upcoming.map((m) => m.title)).toEqual(['Weekly team sync', 'Customer onboarding']);
      expect(demo.length - upcoming.length).toBe(1);
      // The seed names the demo user under `participants`; the cloud is expected to list the same
      // user as the recording's owner.
      expect(world.recordings.map((r) => r.ownerUserIds)).toEqual([[NEWCOMER.userId]]);
    } finally {
      await cloud.close();
    }
  });
});

describe('the update feed at start', () => {
  it("publishes the client's own version, so the update check finds nothing newer", async () => {
    const cloud = await startCloud({ port: 0 });
    cloud.addService(updatesService());
    try {
      await publishOwnRelease(cloud.url, cloud.controlToken);
      // Reads the feed without the control token, which only the publishing call carries.
      const answer = await fetch(`${cloud.url}/updates/upgrade/windows/latest.yml`);
      expect(answer.status).toBe(200);
      const feed = parseFeedVersion(await answer.text());
      expect(feed.version).toBe(packageInfo.version);
      // An equal version must not count as newer; a feed that says nothing about downgrades is
      // taken as not allowing them.
      expect(isNewerVersion(feed.version, packageInfo.version, feed.allowDowngrade ?? false)).toBe(false);
    } finally {
      await cloud.close();
    }
  });
});
