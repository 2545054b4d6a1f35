/**
 * In-meeting chat between two Chromium pages against the local cloud: each joins the meeting's media
 * and chat, creates its messaging client with credentials from the meetings stand-in, and talks
 * through the meeting-chat stand-in's channel and session; reactions travel as records in the
 * channel and as notices on the media session's data channel.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { buildPageBundle, openBundlePage, openBundleTab } from './bundlePage';
import { startLocalCloud, type LocalCloud } from './harness';
import { MEDIA_TEST_ARGS } from './meetingBots';
import type { ChatJoin, page as chatPage } from './meetingChatPage';

/**
 * Taken from a type-only import, so Node never loads the page module while calls to it are still
 * type-checked.
 */
type ChatPage = typeof chatPage;
type Seen = ReturnType<ChatPage['seen']>;

/**
 * Drives the chat code inside one page from the test process. Arguments and results cross by
 * serialization, so what comes back is a snapshot that does not change as the page moves on.
 */
class Participant {
  constructor(
    readonly page: Page,
    readonly joined: ChatJoin,
  ) {}

  /**
   * K ties the method name to its own arguments and result. The result is unwrapped with Awaited
   * because evaluate returns a promise even for a synchronous page method.
   */
  call<K extends keyof ChatPage>(
    name: K,
    ...args: Parameters<ChatPage[K]>
  ): Promise<Awaited<ReturnType<ChatPage[K]>>> {
    // The function runs in the page and cannot see variables of this scope, so name and arguments
    // travel as one serialized value.
    return this.page.evaluate(
      ([n, a]) => {
        // The global's name must match the one passed to buildPageBundle in beforeAll.
        const api = (
          window as unknown as { __zqChat: { page: Record<string, (...x: unknown[]) => unknown> } }
        ).__zqChat.page;
        return api[n as string]!(...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<ChatPage[K]>>>;
  }

  /** Waits, in the page, until `condition` (an expression over `seen` and `ids`) holds. */
  async until(condition: string, ids: Record<string, string> = {}): Promise<Seen> {
    // The condition travels as source text and is checked every 100 ms against a fresh snapshot,
    // for up to 30 seconds before it rejects. Values from the test must come through ids: with {
    // key: 'k1' }, the text "l.key === ids.key" compares against 'k1'.
    await this.page.waitForFunction(
      ([source, values]) => {
        const api = (window as unknown as { __zqChat: { page: { seen(): unknown } } }).__zqChat.page;
        return (new Function('seen', 'ids', `return (${source});`) as (s: unknown, i: unknown) => boolean)(
          api.seen(),
          values,
        );
      },
      [condition, ids] as const,
      { polling: 100, timeout: 30_000 },
    );
    // A second snapshot, taken after the condition held, so it may already contain newer lines
    // than the one that satisfied it.
    return this.call('seen');
  }
}

// The tests share one channel and run in order: the paging test expects exactly the 120 seeded
// lines, so it must come before any test that sends.
describe('in-meeting chat between two pages', () => {
  let cloud: LocalCloud;
  let control: CloudControl;
  let browser: Browser;
  let meetingId: string;
  let ada: Participant;
  let bob: Participant;
  let shownFirst: number;

  const controlPost = async (path: string, body: unknown) => {
    const answer = await control.service(path, { method: 'POST', body: JSON.stringify(body) });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return (await answer.json()) as Record<string, unknown>;
  };

  beforeAll(async () => {
    cloud = await startLocalCloud();
    control = new CloudControl(cloud.url, cloud.controlToken);
    const meeting = await controlPost('/meetings/_control/meetings', { hostUserId: 'u-demo', title: 'Chat' });
    meetingId = meeting.meetingId as string;
    // 120 lines of history from a participant who is not on a page.
    const carol = (await controlPost('/meeting-media/_control/join', {
      meetingId,
      name: 'Carol',
    })) as unknown as ChatJoin;
    // Posted before either page joins, so that the pages meet these lines as history and not as
    // live messages.
    await controlPost('/meeting-chat/_control/post', {
      meetingId,
      participantId: carol.participant.participantId,
      count: 120,
    });

    const bundle = await buildPageBundle('meetingChatPage.ts', '__zqChat');
    // A page origin of its own: the cloud's requests then reach the cloud, not the page's route.
    const origin = cloud.url.replace('127.0.0.1', 'localhost');
    const opened = await openBundlePage(
      bundle,
      origin,
      { width: 480, height: 360 },
      { args: MEDIA_TEST_ARGS },
    );
    browser = opened.browser;
    const pages = [opened.page, await openBundleTab(browser, bundle, origin, { width: 480, height: 360 })];
    const participants: Participant[] = [];
    // One after the other: Ada's page has finished joining before Bob takes part. Only her count
    // of first lines is kept.
    for (const [index, name] of ['Ada', 'Bob'].entries()) {
      const joined = (await controlPost('/meeting-media/_control/join', {
        meetingId,
        name,
      })) as unknown as ChatJoin;
      const participant = new Participant(pages[index]!, joined);
      const shown = await participant.call('join', cloud.url, meetingId, joined, name);
      if (index === 0) shownFirst = shown;
      participants.push(participant);
    }
    [ada, bob] = participants as [Participant, Participant];
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
  });

  it('both pages joined the channel with credentials the meetings stand-in issued', async () => {
    const channel = (await (
      await control.service(`/meeting-chat/_control/channel?meetingId=${meetingId}`)
    ).json()) as {
      members: string[];
    };
    // Carol joined the media only through the control route, so the channel counts just the two
    // pages.
    expect(channel.members).toHaveLength(2);
    expect(shownFirst).toBe(50);
    const seen = await ada.call('seen');
    // The first page holds the newest 50 of 120 lines, so it starts at 120 - 50 + 1 = 71.
    expect(seen.lines.at(0)?.content).toBe('line 71');
    expect(seen.lines.at(-1)?.content).toBe('line 120');
    expect(seen.nextToken).not.toBeNull();
  });

  it('pages back through 120 lines of history, each page in front of the lines shown', async () => {
    // Each page is awaited before the token is read again; a null token marks the start of the
    // history and ends the loop.
    while ((await ada.call('seen')).nextToken !== null) await ada.call('loadPage');
    const seen = await ada.call('seen');
    // Comparing the full ordered list catches a gap, a repeat or a page added at the wrong end.
    expect(seen.lines.map((l) => l.content)).toEqual(Array.from({ length: 120 }, (_, i) => `line ${i + 1}`));
    expect(seen.lines.every((l) => l.sender === 'Carol')).toBe(true);
  });

  it('exchanges lines both ways; the sender lists its own line once', async () => {
    const key = await ada.call('send', 'hello Bob');
    expect(key).toEqual(expect.any(String));
    const bobSees = await bob.until('seen.lines.some((l) => l.key === ids.key)', { key: key! });
    expect(bobSees.lines.at(-1)).toMatchObject({ content: 'hello Bob', sender: 'Ada' });
    // Ada's own line comes back from the session too: still one entry, where it was shown.
    await ada.until('seen.received.includes(ids.key)', { key: key! });
    const reply = await bob.call('send', 'hi Ada');
    const adaSees = await ada.until('seen.lines.some((l) => l.key === ids.reply)', { reply: reply! });
    expect(adaSees.lines.filter((l) => l.key === key)).toHaveLength(1);
    expect(adaSees.lines.slice(-2).map((l) => [l.content, l.sender])).toEqual([
      ['hello Bob', 'Ada'],
      ['hi Ada', 'Bob'],
    ]);
  });

  it('an edit and a deletion reach the other page', async () => {
    const key = await ada.call('send', 'typo');
    await bob.until('seen.lines.some((l) => l.key === ids.key)', { key: key! });
    expect(await ada.call('edit', key!, 'fixed')).toBe(true);
    await bob.until('seen.lines.some((l) => l.key === ids.key && l.content === "fixed" && l.edited)', {
      key: key!,
    });
    expect(await ada.call('remove', key!)).toBe(true);
    const seen = await bob.until('seen.lines.some((l) => l.key === ids.key && l.deleted)', { key: key! });
    // A deleted line keeps its place in the list, with a single space as its content.
    expect(seen.lines.find((l) => l.key === key)?.content).toBe(' ');
  });

  it('a reaction reaches the other page with the name of who gave it, and lands in the record', async () => {
    const key = await ada.call('send', 'react to me');
    await bob.until('seen.lines.some((l) => l.key === ids.key)', { key: key! });
    await bob.call('react', key!, '1f44d');
    await bob.call('react', key!, '1f389');
    const bobId = (await bob.call('localParticipantId'))!;
    // Waits for the second reaction, which Bob sent after the first had resolved. The fallback to
    // an empty list covers snapshots in which the line has no reactions yet.
    const seen = await ada.until('(seen.reactions[ids.key]?.["1f389"] ?? []).includes(ids.bob)', {
      key: key!,
      bob: bobId,
    });
    expect(seen.reactions[key!]).toEqual({ '1f44d': [bobId], '1f389': [bobId] });
    expect(seen.whoReacted[key!]).toEqual([
      { reaction: '1f44d', names: ['Bob'] },
      { reaction: '1f389', names: ['Bob'] },
    ]);

    await bob.call('unreact', key!, '1f44d');
    // The emptied list must still be there: a missing entry becomes ["x"] with length 1 and keeps
    // waiting, while [] has length 0 and ends the wait.
    await ada.until('(seen.reactions[ids.key]?.["1f44d"] ?? ["x"]).length === 0', { key: key! });
    const channel = (await (
      await control.service(`/meeting-chat/_control/channel?meetingId=${meetingId}`)
    ).json()) as {
      messages: { Metadata: string }[];
    };
    const records = channel.messages
      .map(
        (m) =>
          JSON.parse(m.Metadata) as { messageType?: string; participantReactions?: { reactions: unknown } },
      )
      .filter((m) => m.messageType === 'ParticipantReactions');
    // Two reactions and one withdrawal leave a single record, so changes update it instead of
    // adding more. It maps the line's key to the codes that remain, here only 1f389.
    expect(records).toHaveLength(1);
    expect(records[0]!.participantReactions!.reactions).toEqual({ [key!]: ['1f389'] });
  });

  it('after the credentials expired and fresh ones were stored, keeps sending without a new client', async () => {
    await controlPost('/meeting-chat/_control/expire', {
      participantId: ada.joined.participant.participantId,
    });
    // With expired credentials, send resolves to undefined instead of throwing; a string key, as
    // in the next send, marks success.
    expect(await ada.call('send', 'lost')).toBeUndefined();
    await ada.call('refreshCredentials');
    const key = await ada.call('send', 'back again');
    expect(key).toEqual(expect.any(String));
    // Proves that the new credentials were picked up by the existing messaging client, not by a
    // replacement.
    expect(await ada.call('sameClient')).toBe(true);
    await bob.until('seen.lines.some((l) => l.key === ids.key)', { key: key! });
    expect((await ada.call('seen')).failures).toEqual([]);
  });
});
