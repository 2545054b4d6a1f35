/**
 * The local cloud with one channel of made-up messages, all read by the demo user, and what a page
 * needs to reach it as the demo user: used by the chat list's Chromium tests and its bench.
 */
import { CloudControl } from '../../dev/cloud/control';
import { centralEventService } from '../../dev/cloud/messagingGateway';
import { startCloud } from '../../dev/cloud/server';
import type { Subscription } from '../../src/service/messaging/state/types';

/** The demo user's way to the channel at the stand-in. */
export interface ChatRemote {
  realm: string;
  token: string;
  ownId: number;
  subscription: Subscription;
  newestId: number;
}

export async function chatStandIn(channel: { name: string; members: string[]; messages: number }) {
  const cloud = await startCloud({ port: 0 });
  try {
    cloud.addService(centralEventService({ holdMs: 0 }));
    const control = new CloudControl(cloud.url, cloud.controlToken);
    const post = async (route: string, body: unknown) =>
      (
        await control.service(`/messaging/_devev/${route}`, { method: 'POST', body: JSON.stringify(body) })
      ).json();
    const seeded = (await post('seed', { streams: [channel] })) as {
      users: { user_id: number; email: string }[];
    };
    const stored = (await (
      await control.service(`/messaging/_devev/messages?stream=${encodeURIComponent(channel.name)}`)
    ).json()) as { id: number }[];
    // All read, so that the conversation opens at its newest message.
    await post('act', { as: 'u-demo', action: 'read', messageIds: stored.map((m) => m.id) });
    const subscriptions = (await (
      await control.service('/messaging/_devev/subscriptions?user=u-demo')
    ).json()) as Subscription[];
    const remote: ChatRemote = {
      realm: `${cloud.url}/messaging/v1/dev/`,
      token: cloud.tokens.issue('u-demo', 'corvane'),
      ownId: seeded.users.find((u) => u.email.startsWith('u-demo@'))!.user_id,
      subscription: subscriptions.find((s) => s.name === channel.name)!,
      newestId: stored.at(-1)!.id,
    };
    return { cloud, control, remote };
  } catch (failure) {
    await cloud.close();
    throw failure;
  }
}
