/*
 * Feeds join answers into MeetingSessionConfiguration and checks which addresses and ICE servers
 * survive. Well-formed values are kept in one shape, and malformed ones are left out without an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { MeetingSessionConfiguration } from './configuration';

const attendee = { attendeeId: 'a-1', externalUserId: 'x-1', joinToken: 't' };
/**
 * Only the media placement varies between the cases; meeting and attendee stay fixed.
 */
const configured = (mediaPlacement: Record<string, unknown>) =>
  new MeetingSessionConfiguration({ meetingId: 'm-1', mediaPlacement }, attendee);

describe('a join answer’s media placement', () => {
  it('takes the SFU and the ICE servers it names', () => {
    const config = configured({
      signalingUrl: 'ws://cloud/meeting-media/m-1',
      sfuUrl: 'ws://cloud/meeting-media/m-1/sfu',
      iceServers: [
        { urls: ['stun:cloud:3478'] },
        { urls: 'turn:cloud:3478?transport=udp', username: '1:a-1', credential: 'secret' },
      ],
    });
    expect(config.urls).toEqual({
      signalingURL: 'ws://cloud/meeting-media/m-1',
      sfuURL: 'ws://cloud/meeting-media/m-1/sfu',
    });
    // The second server names its address as plain text and comes out with a list of one.
    expect(config.iceServers).toEqual([
      { urls: ['stun:cloud:3478'] },
      { urls: ['turn:cloud:3478?transport=udp'], username: '1:a-1', credential: 'secret' },
    ]);
  });

  // The first row fails as a whole because it is no array; in the others the single entry is
  // skipped, including null, which must not throw.
  it.each([
    ['no list', { urls: ['stun:cloud:3478'] }],
    ['an entry without addresses', [{ username: 'u' }]],
    ['an address that is no text', [{ urls: [42] }]],
    ['an empty address list', [{ urls: [] }]],
    ['an entry that is no record', [null]],
  ])('keeps none of %s, and no SFU when none is named', (_, iceServers) => {
    const config = configured({ signalingUrl: 'ws://cloud/meeting-media/m-1', iceServers });
    expect(config.iceServers).toEqual([]);
    expect(config.urls.sfuURL).toBeUndefined();
  });

  it('drops credentials that are not text', () => {
    // Unlike a bad address, bad credentials cost only themselves: the server stays, without either
    // field.
    const config = configured({ iceServers: [{ urls: ['turn:cloud:1'], username: 7, credential: {} }] });
    expect(config.iceServers).toEqual([{ urls: ['turn:cloud:1'] }]);
  });
});
