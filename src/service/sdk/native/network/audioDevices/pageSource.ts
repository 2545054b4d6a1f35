/**
 * The hidden audio window's page: plain script text, served on its own origin to that one window.
 * It runs in Chromium with no Node and no bridge; it reaches the controller only through the
 * binding the host gives this page alone (or a loopback socket the controller names to it).
 *
 * Audio runs at 48 kHz in the page (the device's own rate is Chromium's business) and at 8 kHz
 * towards the controller; the worklet low-passes before it decimates and after it interpolates.
 */

/** Name of the binding the page calls, and of the function commands are evaluated into. */
export const AUDIO_BINDING = '__zqAudio';
/**
 * The page script spells this name and the binding's out as literals, since its text interpolates
 * nothing, so the constants and that text must change together. The page defines the function as
 * non-writable and non-configurable, and it takes one object whose c picks the command. It returns
 * a promise that settles after the commands queued before it and its own have run. A command that
 * throws is posted as an error message and the promise still resolves, so awaiting it does not
 * prove success. Once the worklet node exists, play skips the queue and returns undefined, so
 * audio is not held up behind a slow device switch.
 */
export const AUDIO_COMMAND = '__zqAudioCommand';

/**
 * The alpha flag reaches the page only as the content of the meta tag, which the page script reads
 * once at startup and compares with the exact word alpha. With any other content the unplug, tap
 * and loopback commands return without doing anything, while devices, capture, playback and sounds
 * work the same in both modes. Both possible values are fixed words, so nothing here needs HTML
 * escaping; a free-form config value placed in this markup would.
 */
export function audioPageHtml(config: { alpha: boolean }): string {
  // The meta tag has to stay ahead of the script tag. The script has neither defer nor async, so
  // it runs as soon as the parser reaches it, and it reads the content of the meta element without
  // a null check; with the order swapped it would throw before defining the command function or
  // posting ready. The body is still unparsed at that moment, which is fine because the script
  // touches no body element. The src is root-relative, so the script is requested from the origin
  // that served the page.
  return [
    '<!doctype html><html><head><meta charset="utf-8"><title>Audio</title>',
    `<meta name="zq-audio" content="${config.alpha ? 'alpha' : 'release'}">`,
    '<script src="/page.js"></script></head><body></body></html>',
  ].join('');
}

/** Worklet: 48 kHz quanta in, 8 kHz frames out; 8 kHz frames in, 48 kHz out; the tap and the levels. */
export const AUDIO_WORKLET_SOURCE = String.raw`
'use strict';
const RATIO = 6;
const TAPS = 120;
const FRAME = 160;
const MIN_MARGIN = 40;
const MARGIN_STEP = 20;
// Windowed-sinc low-pass at 3.5 kHz (Blackman), unity gain at DC.
const H = (() => {
  const h = new Float32Array(TAPS);
  const fc = 3500 / 48000;
  let sum = 0;
  for (let k = 0; k < TAPS; k += 1) {
    const m = k - (TAPS - 1) / 2;
    const sinc = m === 0 ? 2 * fc : Math.sin(2 * Math.PI * fc * m) / (Math.PI * m);
    const w = 0.42 - 0.5 * Math.cos((2 * Math.PI * k) / (TAPS - 1)) + 0.08 * Math.cos((4 * Math.PI * k) / (TAPS - 1));
    h[k] = sinc * w;
    sum += h[k];
  }
  for (let k = 0; k < TAPS; k += 1) h[k] /= sum;
  return h;
})();
const PHASE_TAPS = TAPS / RATIO;

class Decimator {
  constructor() { this.hist = new Float32Array(TAPS); this.pos = 0; this.phase = 0; }
  // Pushes one 48 kHz sample; answers an 8 kHz sample every sixth call, else undefined.
  push(x) {
    this.hist[this.pos] = x;
    this.pos = (this.pos + 1) % TAPS;
    this.phase = (this.phase + 1) % RATIO;
    if (this.phase !== 0) return undefined;
    let y = 0;
    for (let k = 0; k < TAPS; k += 1) y += H[k] * this.hist[(this.pos - 1 - k + TAPS * 2) % TAPS];
    return y;
  }
}

const toInt16 = (x) => Math.max(-32768, Math.min(32767, Math.round(x * 32768)));

class FramesProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.capture = new Decimator();
    this.tapDecimator = new Decimator();
    this.frame = new Int16Array(FRAME);
    this.filled = 0;
    this.tapFrame = new Int16Array(FRAME);
    this.tapFilled = 0;
    this.tap = false;
    // Far-end samples at 8 kHz waiting to play, and the interpolator's recent inputs.
    this.fifo = new Float32Array(8000);
    this.head = 0;
    this.count = 0;
    this.primed = false;
    // Samples in hand ahead of each frame: starts at 5 ms, grows by 2.5 ms each time the queue runs
    // dry while playing (up to a frame), and eases back a little for each second played without.
    this.margin = MIN_MARGIN;
    this.smooth = 0;
    this.recent = new Float32Array(PHASE_TAPS);
    this.outPhase = 0;
    this.gain = 1;
    this.silence = new Float32Array(128);
    this.port.onmessage = (e) => {
      const m = e.data;
      if (m.play) this.enqueue(m.play);
      else if (m.gain !== undefined) this.gain = m.gain;
      else if (m.tap !== undefined) this.tap = m.tap;
      else if (m.flush) { this.count = 0; this.primed = false; this.margin = MIN_MARGIN; }
    };
  }
  enqueue(samples) {
    if (!this.primed) {
      // A stream (re)starting plays at once, behind the margin's worth of silence.
      this.count = this.margin;
      this.fifo.fill(0, this.head, Math.min(this.fifo.length, this.head + this.margin));
      if (this.head + this.margin > this.fifo.length) this.fifo.fill(0, 0, this.head + this.margin - this.fifo.length);
      this.primed = true;
    }
    for (let i = 0; i < samples.length; i += 1) {
      if (this.count === this.fifo.length) { this.head = (this.head + 1) % this.fifo.length; this.count -= 1; }
      this.fifo[(this.head + this.count) % this.fifo.length] = samples[i] / 32768;
      this.count += 1;
    }
    // A queue grown past two frames and the margin is cut back to one frame and the margin, so
    // delay does not creep up. The controller's jitter buffer has evened out the network already;
    // the margin covers only the channel and the render quantum.
    if (this.count > 2 * FRAME + this.margin) {
      const drop = this.count - (FRAME + this.margin);
      this.head = (this.head + drop) % this.fifo.length;
      this.count -= drop;
    }
  }
  nextFarSample() {
    if (!this.primed || this.count === 0) {
      if (this.primed) this.margin = Math.min(FRAME, this.margin + MARGIN_STEP);
      this.primed = false;
      return 0;
    }
    this.smooth += 1;
    if (this.smooth >= 8000) { this.smooth = 0; this.margin = Math.max(MIN_MARGIN, this.margin - 4); }
    const x = this.fifo[this.head];
    this.head = (this.head + 1) % this.fifo.length;
    this.count -= 1;
    return x;
  }
  process(inputs, outputs) {
    // Frames keep coming while no microphone is connected: they carry the call's clock.
    const input = (inputs[0] && inputs[0][0]) || this.silence;
    {
      for (let i = 0; i < input.length; i += 1) {
        const y = this.capture.push(input[i]);
        if (y === undefined) continue;
        this.frame[this.filled] = toInt16(y);
        this.filled += 1;
        if (this.filled === FRAME) {
          this.port.postMessage({ f: this.frame }, [this.frame.buffer]);
          this.frame = new Int16Array(FRAME);
          this.filled = 0;
        }
      }
    }
    const out = outputs[0] && outputs[0][0];
    if (out) {
      for (let i = 0; i < out.length; i += 1) {
        if (this.outPhase === 0) {
          this.recent.copyWithin(1, 0, PHASE_TAPS - 1);
          this.recent[0] = this.nextFarSample();
        }
        let y = 0;
        for (let m = 0; m < PHASE_TAPS; m += 1) y += H[this.outPhase + RATIO * m] * this.recent[m];
        this.outPhase = (this.outPhase + 1) % RATIO;
        const played = y * RATIO * this.gain;
        out[i] = played;
        if (!this.tap) continue;
        const t = this.tapDecimator.push(played);
        if (t === undefined) continue;
        this.tapFrame[this.tapFilled] = toInt16(t);
        this.tapFilled += 1;
        if (this.tapFilled === FRAME) {
          this.port.postMessage({ tap: this.tapFrame }, [this.tapFrame.buffer]);
          this.tapFrame = new Int16Array(FRAME);
          this.tapFilled = 0;
        }
      }
    }
    return true;
  }
}
registerProcessor('zq-frames', FramesProcessor);
`;

/** The page's own script (the worklet inside): devices, capture, output sink, ringer, channel. */
export function audioPageScript(): string {
  // JSON.stringify turns the worklet text into a quoted literal with its newlines and quotes
  // escaped; the page later wraps that string in a Blob URL for addModule. AUDIO_PAGE_SOURCE is a
  // const declared below, so this may be called only after the module has finished loading. In the
  // worklet, 960 samples at 48 kHz make one frame of 160, or 20 ms. A first played frame leaves 40
  // + 160 = 200 samples queued, a second 360, which is still allowed; a third makes 520, over the
  // limit of 360, so the oldest 320 are dropped and 200 remain.
  return `const WORKLET_SOURCE = ${JSON.stringify(AUDIO_WORKLET_SOURCE)};\n${AUDIO_PAGE_SOURCE}`;
}

/**
 * String.raw keeps backslashes as typed, but a backtick or a dollar sign with an opening brace
 * would still end or alter the text. Start must open the context first, because the output sink
 * and the microphone both attach to it. Stop releases the microphone and flushes the queue but
 * keeps context and node, so the worklet goes on posting frames of silence, and mute and gain
 * carry over to the next start. Calling stop on a track fires no ended event, which is why unplug
 * posts that message itself. Replaying a sound handle first closes the sound already using it.
 */
const AUDIO_PAGE_SOURCE = String.raw`
(() => {
  'use strict';
  const binding = window.__zqAudio;
  const alpha = document.querySelector('meta[name="zq-audio"]').content === 'alpha';
  if (typeof binding !== 'function') return;
  // The binding is ours alone; nothing else in this page may call it after this point.
  try { delete window.__zqAudio; } catch (e) { /* kept */ }

  let socket = null;
  const post = (message) => {
    if (socket && socket.readyState === 1 && (message.t === 'f' || message.t === 'tap')) socket.send(JSON.stringify(message));
    else void binding(message);
  };
  const now = () => performance.timeOrigin + performance.now();
  const toBase64 = (int16) => {
    const bytes = new Uint8Array(int16.buffer, int16.byteOffset, int16.byteLength);
    let s = '';
    for (let i = 0; i < bytes.length; i += 1) s += String.fromCharCode(bytes[i]);
    return btoa(s);
  };
  const fromBase64 = (text) => {
    const s = atob(text);
    const out = new Int16Array(s.length >> 1);
    for (let i = 0; i < out.length; i += 1) out[i] = (s.charCodeAt(2 * i) | (s.charCodeAt(2 * i + 1) << 8)) << 16 >> 16;
    return out;
  };

  let unplugged = new Set();
  let context = null;
  let node = null;
  let sourceNode = null;
  let stream = null;
  let inputId = '';
  let outputId = '';
  let muted = false;
  let loopback = false;

  const enumerate = async () => {
    const all = await navigator.mediaDevices.enumerateDevices();
    const list = all
      .filter((d) => (d.kind === 'audioinput' || d.kind === 'audiooutput') && !unplugged.has(d.deviceId))
      .map((d) => ({ kind: d.kind, deviceId: d.deviceId, label: d.label, groupId: d.groupId }));
    const defaults = { audioinput: '', audiooutput: '' };
    for (const kind of ['audioinput', 'audiooutput']) {
      const entry = list.find((d) => d.kind === kind && d.deviceId === 'default');
      if (entry) defaults[kind] = entry.groupId;
    }
    post({ t: 'devices', list, defaults });
    return list;
  };

  const openContext = async () => {
    if (context) return;
    context = new AudioContext({ sampleRate: 48000, latencyHint: 'interactive' });
    const worklet = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
    await context.audioWorklet.addModule(worklet);
    URL.revokeObjectURL(worklet);
    node = new AudioWorkletNode(context, 'zq-frames', { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });
    node.port.onmessage = (e) => {
      if (e.data.f && loopback) node.port.postMessage({ play: e.data.f });
      if (e.data.f) post({ t: 'f', d: toBase64(e.data.f), at: now() });
      else if (e.data.tap) post({ t: 'tap', d: toBase64(e.data.tap), at: now() });
    };
    node.connect(context.destination);
    // Not awaited: without a user gesture, resume waits until capture makes sound allowed.
    void context.resume();
  };

  const openInput = async (deviceId) => {
    if (stream) for (const track of stream.getTracks()) track.stop();
    if (sourceNode) sourceNode.disconnect();
    stream = null;
    sourceNode = null;
    const audio = { echoCancellation: true, noiseSuppression: true, autoGainControl: true };
    if (deviceId && !unplugged.has(deviceId)) audio.deviceId = { exact: deviceId };
    stream = await navigator.mediaDevices.getUserMedia({ audio });
    const track = stream.getAudioTracks()[0];
    track.enabled = !muted;
    const settings = track.getSettings();
    inputId = settings.deviceId || deviceId;
    track.addEventListener('ended', () => {
      if (stream && stream.getAudioTracks()[0] === track) post({ t: 'ended', kind: 'audioinput', deviceId: inputId });
    });
    sourceNode = context.createMediaStreamSource(stream);
    sourceNode.connect(node);
    post({ t: 'opened', kind: 'audioinput', deviceId: inputId, label: track.label });
  };

  const openOutput = async (deviceId) => {
    const id = deviceId && !unplugged.has(deviceId) ? deviceId : '';
    await context.setSinkId(id);
    outputId = id || 'default';
    post({ t: 'opened', kind: 'audiooutput', deviceId: outputId, label: '' });
  };

  const stop = async () => {
    if (stream) for (const track of stream.getTracks()) track.stop();
    stream = null;
    if (sourceNode) sourceNode.disconnect();
    sourceNode = null;
    if (node) node.port.postMessage({ flush: true });
  };

  // Each sound plays on a context of its own, so that the ring can sound on another device than
  // the call, and stopping one closes just it.
  const sounds = new Map();
  const stopSound = async (handle, ended = false) => {
    const sound = sounds.get(handle);
    if (!sound) return;
    sounds.delete(handle);
    if (ended) post({ t: 'soundEnded', handle });
    clearInterval(sound.timer);
    clearTimeout(sound.end);
    if (sound.context.state !== 'closed') await sound.context.close();
  };
  const playSound = async (m) => {
    await stopSound(m.handle);
    const ctx = new AudioContext({ latencyHint: 'playback' });
    const sound = { context: ctx, timer: 0, end: 0 };
    sounds.set(m.handle, sound);
    void ctx.resume();
    const id = m.deviceId && !unplugged.has(m.deviceId) ? m.deviceId : '';
    await ctx.setSinkId(id);
    if (sounds.get(m.handle) !== sound) return;
    const gain = ctx.createGain();
    gain.connect(ctx.destination);
    if (m.sound.pcm) {
      const samples = fromBase64(m.sound.pcm.d);
      const buffer = ctx.createBuffer(1, Math.max(1, samples.length), m.sound.pcm.rate);
      const channel = buffer.getChannelData(0);
      for (let i = 0; i < samples.length; i += 1) channel[i] = samples[i] / 32768;
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.loop = m.repeat;
      source.connect(gain);
      source.onended = () => { if (sounds.get(m.handle) === sound) void stopSound(m.handle, true); };
      source.start();
    } else {
      gain.gain.value = 0;
      for (const f of m.sound.frequencies) {
        const osc = ctx.createOscillator();
        osc.frequency.value = f;
        osc.connect(gain);
        osc.start();
      }
      const level = 0.3 / Math.max(1, m.sound.frequencies.length);
      const cadence = m.sound.cadence;
      const period = cadence.reduce((a, b) => a + b, 0);
      const schedule = (from) => {
        let t = from;
        for (let i = 0; i < cadence.length; i += 1) {
          gain.gain.setValueAtTime(i % 2 === 0 ? level : 0, t);
          t += cadence[i] / 1000;
        }
        gain.gain.setValueAtTime(0, t);
      };
      let next = ctx.currentTime + 0.02;
      schedule(next);
      if (m.repeat && period > 0) sound.timer = setInterval(() => { next += period / 1000; schedule(next); }, period);
      const lasts = m.sound.durationMs !== undefined ? m.sound.durationMs : m.repeat ? undefined : period;
      if (lasts !== undefined) sound.end = setTimeout(() => void stopSound(m.handle, true), lasts + 40);
    }
    post({ t: 'sounding', handle: m.handle, deviceId: id || 'default' });
  };

  const run = async (m) => {
    switch (m.c) {
      case 'start':
        await openContext();
        await openOutput(m.output);
        await openInput(m.input);
        void context.resume();
        return;
      case 'stop': return stop();
      case 'input': if (context) await openInput(m.deviceId); return;
      case 'output': if (context) await openOutput(m.deviceId); return;
      case 'mute':
        muted = m.on;
        if (stream) for (const track of stream.getAudioTracks()) track.enabled = !muted;
        return;
      case 'volume': if (node) node.port.postMessage({ gain: Math.max(0, Math.min(1, m.value)) }); return;
      case 'play': if (node) { const f = fromBase64(m.d); node.port.postMessage({ play: f }, [f.buffer]); } return;
      case 'sound': return playSound(m);
      case 'stopSound': return stopSound(m.handle);
      case 'enumerate': await enumerate(); return;
      case 'unplug': {
        if (!alpha) return;
        unplugged = new Set(m.deviceIds);
        await enumerate();
        // As a real unplug does: the running capture ends, the sink falls back to the default.
        if (stream && unplugged.has(inputId)) {
          const track = stream.getAudioTracks()[0];
          track.stop();
          post({ t: 'ended', kind: 'audioinput', deviceId: inputId });
        }
        if (context && unplugged.has(outputId)) {
          await context.setSinkId('');
          post({ t: 'ended', kind: 'audiooutput', deviceId: outputId });
          outputId = 'default';
        }
        return;
      }
      case 'tap':
        if (!alpha) return;
        await openContext();
        node.port.postMessage({ tap: m.on });
        return;
      case 'loopback':
        if (alpha) loopback = m.on;
        return;
      case 'socket': {
        const ws = new WebSocket(m.url);
        ws.onmessage = (e) => { void window.__zqAudioCommand(JSON.parse(e.data)); };
        await new Promise((resolve, reject) => { ws.onopen = resolve; ws.onerror = () => reject(new Error('socket refused')); });
        socket = ws;
        return;
      }
    }
  };

  // Commands run one after another, in the order the controller gave them.
  let queue = Promise.resolve();
  Object.defineProperty(window, '__zqAudioCommand', {
    value: (m) => {
      if (m && m.c === 'play' && node) { const f = fromBase64(m.d); node.port.postMessage({ play: f }, [f.buffer]); return; }
      queue = queue.then(() => run(m)).catch((e) => post({ t: 'error', text: String(e && e.message || e) }));
      return queue;
    },
    configurable: false,
    writable: false,
  });
  navigator.mediaDevices.addEventListener('devicechange', () => void enumerate());
  post({ t: 'ready' });
})();
`;
