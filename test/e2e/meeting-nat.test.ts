/**
 * A meeting attendee behind a NAT (nftables masquerade): a bot's Chromium runs inside the client's
 * network namespace, driven over its pipe, and joins a meeting of the local cloud outside (Janus
 * and coturn beside it) with another attendee there. The router drops every UDP packet from outside
 * but those from coturn's port, so their media can only flow relayed through a TURN allocation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { janusInstalled } from '../../dev/cloud/meetings/sfu';
import { turnInstalled } from '../../dev/cloud/meetings/turn';
import { startLocalCloud, type LocalCloud } from './harness';
import { MeetingBots, type MeetingBot } from './meetingBots';
import { makeNatNetwork, NAT_ADDRESSES, type NatNetwork } from './natNetwork';

const videoAndVoice = `Object.values(seen.tiles).some((t) => t.attendeeId === ids.other && !t.localTile && t.videoWidth > 0) &&
  (seen.volumes[ids.other]?.volume ?? 0) > 0`;

const runs = process.getuid?.() === 0 && janusInstalled() && turnInstalled();

describe.skipIf(!runs)('a meeting attendee behind a NAT', () => {
  let network: NatNetwork | undefined;
  let cloud: LocalCloud | undefined;
  let outside: MeetingBots | undefined;
  let behindNat: MeetingBots | undefined;

  const allocations = async () => {
    const answer = await outside!.control.service('/meeting-media/_control/turn');
    return ((await answer.json()) as { allocations: number }).allocations;
  };

  beforeAll(async () => {
    network = await makeNatNetwork({ outsideOnHost: true });
    // The cloud at the outside address the client reaches through the router; its TURN at another.
    cloud = await startLocalCloud({
      args: [`--host=${NAT_ADDRESSES.sip}`, `--turn-host=${NAT_ADDRESSES.turn}`],
    });
    // Pages of that address may use the camera as the loopback cloud's pages do.
    const secure = [`--unsafely-treat-insecure-origin-as-secure=${cloud.url}`];
    outside = await MeetingBots.open(cloud, secure);
    behindNat = await MeetingBots.open(cloud, secure, network.inside);
  }, 60_000);

  afterAll(async () => {
    // Each one stopped whatever failed before it, the namespaces last.
    await behindNat?.close().catch(() => undefined);
    await outside?.close().catch(() => undefined);
    await cloud?.stop().catch(() => undefined);
    await network?.remove();
  });

  it('joins through a TURN relay, and each sees and hears the other', async () => {
    const meetingId = await outside!.meeting('Behind a NAT');
    const before = await allocations();
    const ada: MeetingBot = await outside!.join(meetingId, { userId: 'u-demo', name: 'Ada' });
    const { iceServers } = ada.answer.meeting.mediaPlacement as { iceServers?: RTCIceServer[] };
    const turn = /^turn:([\d.]+):(\d+)/.exec(String(iceServers?.[1]?.urls[0]));
    expect(turn?.[1]).toBe(NAT_ADDRESSES.turn);
    await network!.blockAllUdpBut(NAT_ADDRESSES.turn, Number(turn![2]));
    const nat: MeetingBot = await behindNat!.join(meetingId, { name: 'Nat' });
    for (const attendee of [ada, nat]) await attendee.call('startLocalVideo');
    await nat.until(videoAndVoice, { other: ada.attendeeId });
    await ada.until(videoAndVoice, { other: nat.attendeeId });
    // Its connections found no way but the relay (its host and server-reflexive pairs are dropped).
    expect(await nat.call('selectedCandidateTypes')).toEqual(['relay']);
    expect(await allocations()).toBeGreaterThan(before);
  });
});
