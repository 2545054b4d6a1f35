/**
 * Meeting media through the local cloud's SFU: three attendees (two users and a guest) each send
 * their camera and microphone once, up to the SFU, and see and hear each other through it; a
 * screen share is a publisher of its own; a tile paused costs no download, and a tile drawn large
 * gets the full simulcast layer while a small one gets a smaller one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from './harness';
import { MeetingBots, type MeetingBot } from './meetingBots';

/**
 * Page-side condition kept as source text: `until` supplies `seen` and the caller's `ids`, which
 * must hold `other`. It needs a remote tile of that attendee with a decoded frame and a volume
 * above 0; an attendee with no volume entry counts as 0, so it just keeps waiting.
 */
const videoAndVoice = `Object.values(seen.tiles).some((t) => t.attendeeId === ids.other && !t.localTile && t.videoWidth > 0) &&
  (seen.volumes[ids.other]?.volume ?? 0) > 0`;

describe('meeting media through the SFU', () => {
  let cloud: LocalCloud;
  let bots: MeetingBots;
  let meetingId: string;
  let attendees: MeetingBot[];

  const rooms = async () => {
    const answer = await bots.control.service('/meeting-media/_control/sfu');
    return (await answer.json()) as {
      running: boolean;
      rooms: { meetingId: string; publishers: string[] }[];
    };
  };
  // Flattens the publishers of all rooms into one sorted list, so expected lists compared with
  // `toEqual` have to be sorted too. An id listed twice stays twice and fails the comparison.
  const publishers = async () => (await rooms()).rooms.flatMap((r) => r.publishers).sort();

  beforeAll(async () => {
    cloud = await startLocalCloud();
    // With this WebRTC field trial disabled, Chromium doesn't drop simulcast layers because the
    // captured picture is small. The test of large and small tiles needs more than one layer to
    // choose from.
    bots = await MeetingBots.open(cloud, ['--force-fieldtrials=WebRTC-LegacySimulcastLayerLimit/Disabled/']);
    meetingId = await bots.meeting('Through the SFU');
    // The order is relied on: the tests below take Ada, Bob and Cy out by position. The same three
    // attendees live through the whole suite, so each test has to leave them as it found them.
    attendees = [
      await bots.join(meetingId, { userId: 'u-demo', name: 'Ada' }),
      await bots.join(meetingId, { name: 'Bob' }),
      await bots.join(meetingId, { name: 'Guest Cy' }),
    ];
    for (const attendee of attendees) await attendee.call('startLocalVideo');
  });
  afterAll(async () => {
    await bots?.close();
    await cloud?.stop();
  });

  it('names the SFU in the join answer and has each attendee publish once', async () => {
    expect(attendees[0]!.answer.meeting.mediaPlacement).toMatchObject({
      sfuUrl: expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+\/meeting-media\/[^/]+\/sfu$/) as unknown,
    });
    expect((await rooms()).running).toBe(true);
    // Polled, since publishing goes on after the join has been answered. Equality, not
    // containment, is what proves that each attendee publishes once.
    await expect.poll(publishers).toEqual(attendees.map((a) => a.attendeeId).sort());
  });

  it('each sees every other one’s decoded video and hears its voice', async () => {
    // Checks every direction separately: three attendees make six pairs of viewer and sender.
    for (const me of attendees) {
      for (const other of attendees.filter((a) => a !== me))
        await me.until(videoAndVoice, { other: other.attendeeId });
      const seen = await me.seen();
      // Includes `me`: an attendee's own entry has to be in its presence list as well.
      for (const other of attendees) expect(seen.present[other.attendeeId]).toBe(other.externalUserId);
      expect(seen.events.slice(0, 2)).toEqual(['meetingStartRequested', 'meetingStartSucceeded']);
    }
  });

  it('a paused tile is no longer sent to the page, and comes again when resumed', async () => {
    const [ada, bob, cy] = attendees as [MeetingBot, MeetingBot, MeetingBot];
    await ada.call('pauseTile', bob.attendeeId, true);
    // Two reports running without Bob's video, and Cy's still there.
    await ada.until(`!(ids.bob in seen.videoIn) && (ids.cy in seen.videoIn)`, {
      bob: bob.attendeeId,
      cy: cy.attendeeId,
    });
    // The baseline is taken after Bob's video has gone. With 5 reports so far, the next wait ends
    // at 7, so the check after it rests on reports made entirely during the pause.
    const count = (await ada.seen()).metrics.length;
    await ada.until(`seen.metrics.length >= ${count + 2}`);
    expect(Object.keys((await ada.seen()).videoIn)).toEqual([cy.attendeeId]);
    await ada.call('pauseTile', bob.attendeeId, false);
    // The entry's return isn't enough: a height above 0 shows that frames are being decoded again.
    await ada.until(`(seen.videoIn[ids.bob]?.[0]?.height ?? 0) > 0`, { bob: bob.attendeeId });
  });

  it('sends a tile drawn large the full layer and a small one a smaller layer', async () => {
    const [ada, bob, cy] = attendees as [MeetingBot, MeetingBot, MeetingBot];
    // Cy muted is never the active speaker, whose video comes at the full layer whatever its size.
    await cy.call('mute');
    await ada.until('seen.volumes[ids.cy]?.muted === true', { cy: cy.attendeeId });
    // The wait below compares heights rather than naming a layer: with Cy at 180, Bob has to reach
    // 360. Its first half must stay first, as it guards the unguarded read of Cy's entry in the
    // second.
    await ada.call('sizeTile', bob.attendeeId, 480);
    await ada.call('sizeTile', cy.attendeeId, 90);
    // A loaded machine may scale every layer down alike: the large tile's stays the larger.
    await ada.until(
      `(seen.videoIn[ids.cy]?.[0]?.height ?? 0) > 0 && (seen.videoIn[ids.bob]?.[0]?.height ?? 0) >= 2 * seen.videoIn[ids.cy][0].height`,
      { bob: bob.attendeeId, cy: cy.attendeeId },
    );
    // Cy stays in the meeting for the later tests, so the mute is undone here.
    await cy.call('unmute');
  });

  it('a screen share is a publisher of its own, seen by the others as a content tile', async () => {
    const [ada, bob, cy] = attendees as [MeetingBot, MeetingBot, MeetingBot];
    await bob.call('share');
    // A share is listed under its owner's attendee id with `#content` appended, beside the owner's
    // camera entry.
    const content = `${bob.attendeeId}#content`;
    for (const viewer of [ada, cy]) {
      await viewer.until(
        `Object.values(seen.tiles).some((t) => t.attendeeId === ids.content && t.isContent && t.videoWidth > 0)`,
        { content },
      );
    }
    // Read once without polling: both viewers have already decoded the share, so its publisher
    // must exist. Four ids are expected, the three attendees and the content.
    expect(await publishers()).toEqual([...attendees.map((a) => a.attendeeId), content].sort());
    await bob.call('stopShare');
    await ada.until(`!Object.values(seen.tiles).some((t) => t.isContent)`);
    await expect.poll(publishers).toEqual(attendees.map((a) => a.attendeeId).sort());
  });

  it('names the cloud’s STUN and TURN servers, with credentials, in the join answer', () => {
    // The order is part of the check: STUN first, then TURN. The TURN username has to end in the
    // id of the attendee that joined, so credentials issued for another attendee would fail.
    const { iceServers } = attendees[0]!.answer.meeting.mediaPlacement as { iceServers?: RTCIceServer[] };
    expect(iceServers).toEqual([
      { urls: [expect.stringMatching(/^stun:127\.0\.0\.1:\d+$/)] },
      {
        urls: [expect.stringMatching(/^turn:127\.0\.0\.1:\d+\?transport=udp$/)],
        username: expect.stringMatching(new RegExp(`^\\d+:${attendees[0]!.attendeeId}$`)) as unknown,
        credential: expect.any(String) as unknown,
      },
    ]);
  });

  it('one whose only way out is a TURN relay joins through it, sees and hears the others, and is seen', async () => {
    const [ada] = attendees as [MeetingBot];
    const dee = await bots.join(meetingId, { name: 'Dee', relayOnly: true });
    await dee.call('startLocalVideo');
    await dee.until(videoAndVoice, { other: ada.attendeeId });
    await ada.until(videoAndVoice, { other: dee.attendeeId });
    // Media flowing both ways doesn't show which path it took; the selected candidate types do,
    // and `relay` must be the only one.
    expect(await dee.call('selectedCandidateTypes')).toEqual(['relay']);
    await dee.call('leave');
  });

  // Has to stay after the tests that use Cy, who doesn't join again.
  it('one who leaves is gone from the others and from the SFU', async () => {
    const [ada, , cy] = attendees as [MeetingBot, MeetingBot, MeetingBot];
    await cy.call('leave');
    await ada.until(
      `!(ids.cy in seen.present) && !Object.values(seen.tiles).some((t) => t.attendeeId === ids.cy)`,
      {
        cy: cy.attendeeId,
      },
    );
    await expect.poll(publishers).not.toContain(cy.attendeeId);
  });
});
