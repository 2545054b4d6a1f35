/*
 * Exercises the call media building blocks without opening a socket: SDP negotiation, DTMF events,
 * RTP and RTCP packets, receive statistics and G.711 audio. Many cases pass a value through a
 * writer and then its matching reader, so a change made to just one of the two shows up here. The
 * negotiation cases run offer text through parseSdp and commonCodec, and end in a codec or an
 * SdpError. The cases share helpers but no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ToneSource, decodeG711, encodeG711, measureToneHz, parseWav, FRAME_SAMPLES } from './audio';
import {
  TelephoneEventReceiver,
  decodeTelephoneEvent,
  dtmfEventCode,
  parseDtmfInfo,
  telephoneEventPackets,
} from './dtmf';
import { ReceiveStatistics, decodeRtcp, decodeRtp, encodeRtcpReport, encodeRtp } from './rtp';
import { G711_CODECS, SdpError, answerDirection, buildSdp, codecOrder, commonCodec, parseSdp } from './sdp';

/**
 * Extra lines land after the media line and so belong to the stream, while the c= line above it is
 * session-level. A case that needs a session-level attribute has to write its own description.
 */
const offer = (media: string, extra: string[] = []) =>
  ['v=0', 'o=- 1 1 IN IP4 192.0.2.5', 's=-', 'c=IN IP4 192.0.2.5', 't=0 0', media, ...extra].join('\r\n');

describe('SDP offer and answer', () => {
  // The expected payload type is the offer's own number: PCMA mapped to 96 must come back as 96,
  // not as its static 8. Types 0 and 8 come without an rtpmap line and must be known all the same.
  it.each([
    ['µ-law first in the offer', 'm=audio 4000 RTP/AVP 0 8 101', [], 'PCMU', 0],
    ['A-law only', 'm=audio 4000 RTP/AVP 8', [], 'PCMA', 8],
    ['a dynamic type named PCMA', 'm=audio 4000 RTP/AVP 96', ['a=rtpmap:96 PCMA/8000'], 'PCMA', 96],
    ['G.711 behind a codec we lack', 'm=audio 4000 RTP/AVP 9 8', ['a=rtpmap:9 G722/8000'], 'PCMA', 8],
  ])('takes %s', (_name, media, extra, name, pt) => {
    const codec = commonCodec(parseSdp(offer(media, extra)), codecOrder(undefined));
    expect(codec).toMatchObject({ name, payloadType: pt });
  });

  // The status separates two failures: 488 for a description that can be read but leaves no audio
  // to agree on, 400 for one that cannot be read. Payload type 300 falls in the second group, as
  // RTP gives the type seven bits (at most 127).
  it.each([
    ['no common codec', offer('m=audio 4000 RTP/AVP 9 18'), 488],
    ['a refused stream (port 0)', offer('m=audio 0 RTP/AVP 0'), 488],
    ['video only', offer('m=video 4000 RTP/AVP 96'), 488],
    ['not a description', 'hello', 400],
    ['a broken media line', offer('m=audio x RTP/AVP 0'), 400],
    ['a payload type out of range', offer('m=audio 4000 RTP/AVP 0 300'), 400],
  ])('refuses %s with %i', (_name, sdp, status) => {
    // Stays undefined when nothing is thrown, so the instance check below then fails instead of
    // the case passing silently.
    let caught: unknown;
    try {
      commonCodec(parseSdp(sdp), codecOrder(undefined));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SdpError);
    expect((caught as SdpError).statusCode).toBe(status);
  });

  it('reads the address, telephone events and direction, session-level or of the stream', () => {
    const remote = parseSdp(
      offer('m=audio 4002 RTP/AVP 0 101', [
        'c=IN IP4 192.0.2.9',
        'a=rtpmap:101 telephone-event/8000',
        'a=sendonly',
      ]),
    );
    expect(remote).toMatchObject({
      address: '192.0.2.9',
      port: 4002,
      telephoneEvent: 101,
      direction: 'sendonly',
    });
    // Here a=inactive stands before the media line, and the stream, having no direction of its
    // own, inherits it.
    const sessionLevel = parseSdp(
      ['v=0', 'c=IN IP4 192.0.2.5', 'a=inactive', 'm=audio 4000 RTP/AVP 0'].join('\r\n'),
    );
    expect(sessionLevel.direction).toBe('inactive');
  });

  // The answer mirrors the offer, and holding then takes away our receiving. An offered sendonly
  // mirrors to recvonly, and on hold nothing is left of that, hence inactive.
  it.each([
    ['sendrecv', false, 'sendrecv'],
    ['sendonly', false, 'recvonly'],
    ['recvonly', false, 'sendonly'],
    ['inactive', false, 'inactive'],
    ['sendrecv', true, 'sendonly'],
    ['sendonly', true, 'inactive'],
  ] as const)('answers an offer %s (holding: %s) with %s', (offered, holding, answered) => {
    expect(answerDirection(offered, holding)).toBe(answered);
  });

  it('offers the account codec order with telephone events, and answers with the one codec agreed', () => {
    const local = {
      address: '127.0.0.1',
      port: 5000,
      sessionId: '1',
      version: 1,
      direction: 'sendrecv' as const,
    };
    const offered = buildSdp({ ...local, codecs: codecOrder(['PCMA', 'PCMU']) });
    expect(offered).toContain('m=audio 5000 RTP/AVP 8 0 101');
    // No telephone event type is passed with the agreed codec, so the answer must not name one.
    // The line end in the check below proves that no further payload type follows the 0.
    const answered = buildSdp({ ...local, codecs: codecOrder(undefined) }, { codec: G711_CODECS.PCMU });
    expect(answered).toContain('m=audio 5000 RTP/AVP 0\r\n');
    expect(answered).not.toContain('telephone-event');
  });

  // Line breaks are taken out of the name, because what follows one would otherwise be read as an
  // SDP line of its own. A name with nothing left in it becomes the dash.
  it.each([
    ['the account’s session name', 'Zentiqa Desktop 1.2', 's=Zentiqa Desktop 1.2\r\n'],
    ['none', undefined, 's=-\r\n'],
    ['one with a line break in it', 'Zentiqa\r\na=evil', 's=Zentiqaa=evil\r\n'],
    ['blanks only', '  ', 's=-\r\n'],
  ])('names %s on the s= line', (_name, sessionName, line) => {
    const sdp = buildSdp({
      address: '192.0.2.1',
      port: 5000,
      codecs: codecOrder(undefined),
      sessionId: '1',
      version: 1,
      direction: 'sendrecv',
      ...(sessionName === undefined ? {} : { sessionName }),
    });
    expect(sdp).toContain(line);
  });
});

describe('DTMF events', () => {
  it('sends one key press as a start, updates and three end packets of one timestamp', () => {
    // A press of 100 ms makes seven packets: the marked start, three updates and three ends.
    const packets = telephoneEventPackets('5', 100)!;
    expect(packets.map((p) => p.marker)).toEqual([true, false, false, false, false, false, false]);
    const events = packets.map((p) => decodeTelephoneEvent(p.payload)!);
    expect(events.every((e) => e.event === 5)).toBe(true);
    expect(events.filter((e) => e.end)).toHaveLength(3);
    // Durations count in timestamp units of the 8000 Hz clock: 100 ms times 8 gives 800.
    expect(events.at(-1)!.duration).toBe(800);
    expect(telephoneEventPackets('x')).toBeUndefined();
  });

  it('hears each key press once, however many of its packets arrive', () => {
    const heard: string[] = [];
    const receiver = new TelephoneEventReceiver((c) => heard.push(c));
    for (const [timestamp, key] of [
      [1000, '1'],
      [2000, '#'],
    ] as const) {
      // Every packet of one press goes in under the same timestamp, its three end packets
      // included. The second press comes with a new timestamp, as a real one would.
      for (const p of telephoneEventPackets(key)!) receiver.receive(timestamp, p.payload);
    }
    expect(heard).toEqual(['1', '#']);
  });

  // The two body types differ: dtmf-relay names the key itself after Signal=, while the bare body
  // 11 is an event code, which stands for #. An unknown key or another content type gives
  // undefined rather than an error.
  it.each([
    ['application/dtmf-relay', 'Signal=7\r\nDuration=160\r\n', '7'],
    ['application/dtmf-relay', 'Signal= *\r\n', '*'],
    ['application/dtmf', '11', '#'],
    ['application/dtmf-relay', 'Signal=Z', undefined],
    ['text/plain', 'Signal=1', undefined],
  ])('reads an INFO of %s %j as %s', (type, body, key) => {
    expect(parseDtmfInfo(type, body)).toBe(key);
  });

  it('knows the sixteen keys', () => {
    // A key's place in the string is its event code, so * is 10, # is 11 and D is 15.
    expect([...'0123456789*#ABCD'].map(dtmfEventCode)).toEqual([...Array(16).keys()]);
  });
});

describe('RTP, RTCP and audio', () => {
  it('writes and reads an RTP packet, and skips RTCP on a shared port', () => {
    // Values at the edge of their fields: 65535 fills the 16-bit sequence, and the timestamp has
    // its top bit set, so reading it as signed would return a negative number.
    const packet = {
      payloadType: 8,
      marker: true,
      sequence: 65535,
      timestamp: 0xfffffff0,
      ssrc: 42,
      payload: Buffer.from([1, 2]),
    };
    expect(decodeRtp(encodeRtp(packet))).toEqual(packet);
    expect(decodeRtp(encodeRtcpReport(1, undefined))).toBeUndefined();
    expect(decodeRtp(Buffer.from([0x80]))).toBeUndefined();
  });

  it('counts loss and jitter, and carries them in a report', () => {
    const stats = new ReceiveStatistics(8000);
    // Sequence 2 never arrives, so one of five is lost. Arrivals are 0, 20, 55 and 60 ms against
    // media times of 0, 20, 60 and 80 ms, and that uneven spacing is what makes the jitter.
    [0, 1, 3, 4].forEach((seq, i) => stats.add(seq, seq * 160, i * 20 + (i === 2 ? 15 : 0)));
    expect(stats.lost).toBe(1);
    expect(stats.jitterMs).toBeGreaterThan(0);
    const report = encodeRtcpReport(
      7,
      { ntpMs: Date.now(), rtpTimestamp: 1, packetCount: 4, octetCount: 640 },
      {
        ssrc: 9,
        fractionLost: stats.fractionLostSinceLast(),
        cumulativeLost: stats.lost,
        extendedMax: stats.extendedMax,
        jitter: stats.jitterUnits,
        lastSr: 0,
        delaySinceLastSr: 0,
      },
    );
    const [decoded] = decodeRtcp(report);
    // The fraction is in 256ths: one lost of five expected is 51.2, cut to 51.
    expect(decoded).toMatchObject({
      ssrc: 7,
      blocks: [{ ssrc: 9, cumulativeLost: 1, fractionLost: 51, extendedMax: 4 }],
    });
    // Present because sender details were passed in; RtpSession matches this value, echoed by the
    // peer, to work out the round trip.
    expect(decoded!.senderNtpMiddle).toBeDefined();
  });

  it.each(['PCMU', 'PCMA'] as const)('carries a tone through %s within 2%%', (codec) => {
    const source = new ToneSource(1000);
    // Fifty frames of 20 ms make one second of sound. G.711 loses detail, so the pitch is compared
    // and not the samples.
    const received = new Int16Array(FRAME_SAMPLES * 50);
    for (let i = 0; i < 50; i += 1)
      received.set(decodeG711(codec, encodeG711(codec, source.read())), i * FRAME_SAMPLES);
    expect(Math.abs(measureToneHz(received)! - 1000) / 1000).toBeLessThan(0.02);
  });

  it('refuses WAV files it cannot play', () => {
    expect(() => parseWav(Buffer.from('not a wav'))).toThrow('Not a WAV file');
  });
});
