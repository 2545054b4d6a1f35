/*
 * Runs RtpSession over real loopback UDP with a hand-driven audio device, to show that a clocked
 * source sets the sending pace and that the session subscribes to and releases the device
 * properly. Nothing is sent from the device side until the test calls tick, so packet counts are
 * exact, while whatever crosses the network has to be polled for.
 */
import { afterEach, expect, it } from 'vitest';
import type { ClockedAudioSource } from './audio';
import { CaptureSink } from './audio';
import { RtpSession } from './media';
import { G711_CODECS } from './sdp';

// A sound card's source paces its call's sending: one frame in sends one packet. Playout follows the
// jitter buffer's schedule, on the far end's clock.
const opened: RtpSession[] = [];
// splice empties the list as it hands the sessions over, so none is carried into the next test.
// The first test has already closed one of them itself, so close must bear a second call.
afterEach(() => opened.splice(0).forEach((s) => s.close()));

class CardSource implements ClockedAudioSource {
  readonly clocked = true;
  listeners = new Set<() => void>();
  next = 0;
  /**
   * Each frame has its own level, 100, then 200 and so on, in 160 samples, which is 20 ms at 8
   * kHz.
   */
  read(): Int16Array {
    this.next += 1;
    return new Int16Array(160).fill(this.next * 100);
  }
  onFrame(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  tick(): void {
    // Iterates over a copy, so a listener that subscribes or releases during a tick does not
    // disturb the loop.
    for (const listener of [...this.listeners]) listener();
  }
}

it('sends one packet per device frame, plays the far end as it falls due, and lets go on close', async () => {
  const ours = new RtpSession({ localHost: '127.0.0.1', portRange: [43000, 43998] });
  const theirs = new RtpSession({ localHost: '127.0.0.1', portRange: [43000, 43998] });
  opened.push(ours, theirs);
  // Both sessions must be open before setRemote, since each needs the port the other was given.
  const [ourPort, theirPort] = [await ours.open(), await theirs.open()];
  const card = new CardSource();
  ours.source = card;
  const heard = new CaptureSink();
  ours.sinks.add(heard);
  ours.setRemote({ address: '127.0.0.1', port: theirPort, codec: G711_CODECS.PCMU });
  theirs.setRemote({ address: '127.0.0.1', port: ourPort, codec: G711_CODECS.PCMU });
  ours.setDirection(true, true);
  theirs.setDirection(true, true);
  for (let i = 0; i < 5; i += 1) card.tick();
  // Checked without waiting: a packet is counted within the tick that caused it.
  expect(ours.packetsSent).toBe(5);
  await expect.poll(() => theirs.statistics().received).toBe(5);
  // Their timer sends; ours plays what comes without waiting for the card.
  await expect.poll(() => heard.samples().length).toBeGreaterThanOrEqual(320);
  card.tick();
  card.tick();
  expect(ours.packetsSent).toBe(7);
  ours.close();
  // A listener left behind would let the device keep driving a closed session.
  expect(card.listeners.size).toBe(0);
});

it('keeps listening to a device while its source is replaced by a wrapper of it', () => {
  const session = new RtpSession({ localHost: '127.0.0.1', portRange: [43000, 43998] });
  opened.push(session);
  const card = new CardSource();
  // Turns true if the device is ever left without a listener during the swap. The session
  // therefore has to subscribe to the new source before it releases the old one.
  let releasedWhileEmpty = false;
  const onFrame = card.onFrame.bind(card);
  card.onFrame = (listener) => {
    const release = onFrame(listener);
    return () => {
      release();
      if (card.listeners.size === 0) releasedWhileEmpty = true;
    };
  };
  session.source = card;
  const wrapper: ClockedAudioSource = {
    clocked: true,
    // The wrapper passes both calls on to the same card, as a mix placed around a device does.
    read: () => card.read(),
    onFrame: (listener) => card.onFrame(listener),
  };
  session.source = wrapper;
  expect(releasedWhileEmpty).toBe(false);
  expect(card.listeners.size).toBe(1);
});
