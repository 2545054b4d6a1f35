/*
 * Runs two RTP description handlers against each other over loopback and checks how they settle on
 * SRTP. Each test builds its handlers from an encryption preference, then passes session
 * descriptions between them, either through the full offer and answer exchange or by hand where
 * one step must fail. The checks cover the agreed suite, refusals with 488, and tones heard at
 * both ends. Handlers collect in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CaptureSink, FRAME_SAMPLES, ToneSource, measureToneHz } from './audio';
import { RtpDescriptionHandler } from './descriptionHandler';
import type { MediaEncryption } from './mediaEncryption';
import { G711_CODECS } from './sdp';
import { srtpSuite } from './srtp';

/** The median of the tone measured in each received frame that carries one, over at least half a second. */
function heardTone(sink: CaptureSink): number {
  const all = sink.samples();
  const tones: number[] = [];
  // A trailing stretch shorter than a frame is left out, so each measurement covers a full frame.
  for (let at = 0; at + FRAME_SAMPLES <= all.length; at += FRAME_SAMPLES) {
    const hz = measureToneHz(all.subarray(at, at + FRAME_SAMPLES));
    if (hz !== undefined) tones.push(hz);
  }
  expect(tones.length).toBeGreaterThanOrEqual(25);
  // The comparator matters: the default sort compares as text and would put 1000 before 440. With
  // 25 tones the index is 12, the middle one; with 26 it is 13, the upper of the two middle ones.
  return tones.sort((x, y) => x - y)[Math.floor(tones.length / 2)]!;
}

// Two description handlers in this process offer and answer each other over loopback sockets.
const open: RtpDescriptionHandler[] = [];
// `splice(0)` empties the list as it hands the handlers over, so none is closed again after a
// later test.
afterEach(() => open.splice(0).forEach((h) => h.close()));

const suite = (name: string) => srtpSuite(name)!;
const asks = (...names: string[]): MediaEncryption => ({ suites: names.map(suite), required: true });
const clear: MediaEncryption = { suites: [], required: false };

function handler(encryption: MediaEncryption): RtpDescriptionHandler {
  const h = new RtpDescriptionHandler('127.0.0.1', [G711_CODECS.PCMU], {}, {}, encryption);
  open.push(h);
  return h;
}

/**
 * The order matters: the answerer must hold the offer before it is asked for its own description,
 * which then serves as the answer.
 */
async function negotiate(offerer: RtpDescriptionHandler, answerer: RtpDescriptionHandler) {
  const offer = await offerer.getDescription();
  await answerer.setDescription(offer.body);
  const answer = await answerer.getDescription();
  await offerer.setDescription(answer.body);
  return { offer: offer.body, answer: answer.body };
}

describe('SRTP offer and answer', () => {
  it.each([
    [
      'both ask, the offer’s first suite wins',
      asks('AES_CM_128_HMAC_SHA1_80', 'AES_CM_128_HMAC_SHA1_32'),
      asks('AES_CM_128_HMAC_SHA1_32', 'AES_CM_128_HMAC_SHA1_80'),
      'AES_CM_128_HMAC_SHA1_80',
    ],
    [
      'an answerer that did not ask takes up the offered encryption',
      asks('AES_256_CM_HMAC_SHA1_32'),
      clear,
      'AES_256_CM_HMAC_SHA1_32',
    ],
  ])('%s', async (_name, offering, answering, agreed) => {
    const a = handler(offering);
    const b = handler(answering);
    const { offer, answer } = await negotiate(a, b);
    expect(offer).toMatch(/m=audio \d+ RTP\/SAVP /);
    expect(answer).toMatch(/m=audio \d+ RTP\/SAVP /);
    // Even when two suites were offered, the answer names just the chosen one.
    expect(answer.match(/a=crypto:/g)).toHaveLength(1);
    expect([a.cryptoSuite, b.cryptoSuite]).toEqual([agreed, agreed]);
  });

  it.each([
    ['clear offer to a call that asks for encryption', clear, asks('AES_CM_128_HMAC_SHA1_80')],
    ['no suite in common', asks('AES_CM_128_HMAC_SHA1_80'), asks('AES_CM_128_HMAC_SHA1_32')],
  ])('refuses a %s with 488', async (_name, offering, answering) => {
    const offer = await handler(offering).getDescription();
    await expect(handler(answering).setDescription(offer.body)).rejects.toMatchObject({ statusCode: 488 });
  });

  it('never falls back to clear media when the answer comes back without keys', async () => {
    const a = handler(asks('AES_CM_128_HMAC_SHA1_80'));
    const b = handler(clear);
    await b.setDescription((await a.getDescription()).body);
    // `.` stops at the carriage return, so only the crypto line goes and the rest of the answer
    // stays intact.
    const stripped = (await b.getDescription()).body
      .replace('RTP/SAVP', 'RTP/AVP')
      .replace(/a=crypto:.*\r\n/, '');
    await expect(a.setDescription(stripped)).rejects.toMatchObject({ statusCode: 488 });
    expect(a.cryptoSuite).toBeUndefined();
  });

  it('carries audio both ways once agreed', async () => {
    const a = handler(asks('AES_CM_128_HMAC_SHA1_80'));
    const b = handler(clear);
    // The tones differ so that an end hearing its own source instead of its peer's fails the
    // check.
    a.rtp.source = new ToneSource(440);
    b.rtp.source = new ToneSource(1000);
    const heardByA = new CaptureSink();
    const heardByB = new CaptureSink();
    a.rtp.sinks.add(heardByA);
    b.rtp.sinks.add(heardByB);
    await negotiate(a, b);
    // Polling the shorter capture makes both directions pass 8000 samples before either is
    // measured.
    await expect
      .poll(() => Math.min(heardByA.samples().length, heardByB.samples().length))
      .toBeGreaterThan(8000);
    // Within 2%, as every tone check of the suite, frame by frame: a late packet on a loaded machine
    // leaves a gap or a seam between two frames, never inside one, while a wrong or garbled stream
    // is off in every frame.
    expect(Math.abs(heardTone(heardByA) - 1000)).toBeLessThan(20);
    // 2% of 440 is 8.8.
    expect(Math.abs(heardTone(heardByB) - 440)).toBeLessThan(8.8);
  });
});
