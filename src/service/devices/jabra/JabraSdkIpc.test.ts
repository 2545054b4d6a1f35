/*
 * Exercises the Jabra page client against a fake bridge that answers invocations, emits controller
 * events and counts listeners. The tests follow the client's life: start, event delivery, failed
 * start, destroy and restart, then the control requests and the default error report. Log lines
 * and reports are recorded, so the tests also pin down what is said and how often.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeBridge, createRecordingLogger } from '../../sdk/page/fakeBridge';
import { JabraSdkIpc } from './JabraSdkIpc';

/**
 * The const assertion keeps window as the literal 'main', which the config's union type requires;
 * a plain string would not fit.
 */
const CONFIG = { appId: 'zentiqa', appName: 'Zentiqa', window: 'main' } as const;
/**
 * Listener counts are compared channel by channel in this order, so a failing count points to its
 * channel by position.
 */
const EVENTS = [
  'jabra-sdk-event-on-device-added',
  'jabra-sdk-event-on-device-removed',
  'jabra-sdk-event-mute-state',
  'jabra-sdk-event-hold-state',
  'jabra-sdk-event-swap-request',
  'jabra-sdk-event-ongoing-calls',
];

/**
 * Builds a fresh bridge, logger and client for each test, so counts and recorded lines start from
 * zero.
 */
function setUp() {
  const fake = createFakeBridge();
  const { lines, logger } = createRecordingLogger();
  const reportError = vi.fn();
  const ipc = new JabraSdkIpc({ bridge: () => fake.bridge, logger, reportError });
  return { fake, lines, ipc, reportError };
}

describe('JabraSdkIpc', () => {
  it('listens on the six channels before the start is answered, and sends one start for two inits', async () => {
    const t = setUp();
    let answer: () => void = () => undefined;
    // The start stays pending until answer() is called, which opens a window between the request
    // and its reply.
    t.fake.handle('jabra-sdk-initialize', () => new Promise<void>((resolve) => (answer = resolve)));
    const added: unknown[] = [];
    t.ipc.deviceAdded.subscribe((d) => added.push(d));
    t.ipc.init(CONFIG);
    t.ipc.init(CONFIG);
    // One listener per channel after two inits shows that the second init returned before
    // subscribing; a repeated subscription would give 2.
    expect(EVENTS.map((c) => t.fake.listenerCount(c))).toEqual([1, 1, 1, 1, 1, 1]);
    // Emitted while the start is still unanswered: the device is only seen if the listeners were
    // attached without waiting for the reply.
    t.fake.emit('jabra-sdk-event-on-device-added', { id: 'h1', name: 'Evolve' });
    answer();
    // The reply passes through chained promises, so the microtask queue needs turns before the
    // "initialized" line is written.
    await Promise.resolve();
    await Promise.resolve();
    expect(added).toEqual([{ id: 'h1', name: 'Evolve' }]);
    // A list of calls, each a list of arguments: one call with CONFIG as its single argument.
    expect(t.fake.invocationsOf('jabra-sdk-initialize')).toEqual([[CONFIG]]);
    expect(t.lines.map((l) => l.message)).toEqual([
      'Jabra - SDK initialize',
      'Jabra - SDK already initialized',
      'Jabra - SDK initialized',
    ]);
  });

  it('feeds each subject from its channel; the swap request keeps only the id', () => {
    const t = setUp();
    t.ipc.init(CONFIG);
    t.fake.emit('jabra-sdk-event-mute-state', { id: 'h1', state: 'muted' });
    t.fake.emit('jabra-sdk-event-hold-state', { id: 'h1', state: 'on-hold' });
    // The extra field is there to show that the client builds a new object with the id alone,
    // while the other channels pass their payload on whole.
    t.fake.emit('jabra-sdk-event-swap-request', { id: 'h1', extra: 'dropped' });
    t.fake.emit('jabra-sdk-event-ongoing-calls', { id: 'h1', count: 2 });
    t.fake.emit('jabra-sdk-event-on-device-removed', { id: 'h1', name: 'Evolve' });
    expect([
      t.ipc.muteState.latest,
      t.ipc.holdState.latest,
      t.ipc.swapRequest.latest,
      t.ipc.ongoingCalls.latest,
      t.ipc.deviceRemoved.latest,
    ]).toEqual([
      { id: 'h1', state: 'muted' },
      { id: 'h1', state: 'on-hold' },
      { id: 'h1' },
      { id: 'h1', count: 2 },
      { id: 'h1', name: 'Evolve' },
    ]);
  });

  it('logs, reports and destroys itself when the start fails, and does not retry', async () => {
    const t = setUp();
    t.fake.handle('jabra-sdk-initialize', () => {
      throw new Error('no usb service');
    });
    t.ipc.init(CONFIG);
    // init returns before the rejection is handled, and initialized is true until then, so the
    // test waits for the flag to fall.
    await vi.waitFor(() => expect(t.ipc.initialized).toBe(false));
    expect(EVENTS.map((c) => t.fake.listenerCount(c))).toEqual([0, 0, 0, 0, 0, 0]);
    expect(t.lines.at(-1)?.message).toMatch(
      /^Jabra - Failed to initialize\. Error: \{"name":"Error","message":".*no usb service/,
    );
    // The log carries the error as JSON and the report carries it as formatted text, hence the two
    // different patterns.
    expect(t.reportError).toHaveBeenCalledWith({
      message: expect.stringMatching(/^Failed to initialize\. Error: Error: .*no usb service/),
      tags: { service: 'jabra' },
    });
    // Only one start was sent, so the failure handler does not call init again by itself.
    expect(t.fake.invocationsOf('jabra-sdk-initialize')).toHaveLength(1);
  });

  it('says once, without a report, that the build has no Jabra SDK, however often it is started', async () => {
    const t = setUp();
    t.fake.handle('jabra-sdk-initialize', () => {
      // As the controller's refusal crosses the bridge: the code leads the text.
      throw new Error(
        "Error invoking remote method 'jabra-sdk-initialize': JABRA_SDK_UNAVAILABLE: Jabra headset SDK is not available in this build",
      );
    });
    // Each refusal destroys the client, which lets the next init send a real start. Three rounds
    // therefore meet three refusals, not one refusal and two early returns.
    for (let start = 0; start < 3; start++) {
      t.ipc.init(CONFIG);
      await vi.waitFor(() => expect(t.ipc.initialized).toBe(false));
    }
    expect(t.reportError).not.toHaveBeenCalled();
    // Drops the info line that each start writes. What is left of all three rounds must be the
    // single notice about the build.
    expect(t.lines.filter((l) => l.level !== 'info' || !l.message.endsWith('SDK initialize'))).toEqual([
      expect.objectContaining({ level: 'info', message: 'Jabra - SDK not available in this build' }),
    ]);
    expect(EVENTS.map((c) => t.fake.listenerCount(c))).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('keeps its subjects and their subscribers across destroy and a new init', () => {
    const t = setUp();
    const seen: unknown[] = [];
    t.ipc.ongoingCalls.subscribe((v) => seen.push(v));
    t.ipc.init(CONFIG);
    t.ipc.destroy();
    // Falls between destroy and the next init, when no listener is attached, so count 1 must be
    // missing from what the subscriber saw.
    t.fake.emit('jabra-sdk-event-ongoing-calls', { id: 'h1', count: 1 });
    t.ipc.init(CONFIG);
    t.fake.emit('jabra-sdk-event-ongoing-calls', { id: 'h1', count: 2 });
    expect(seen).toEqual([{ id: 'h1', count: 2 }]);
    // destroy clears the started flag, so the second init sends its own request, unlike two inits
    // in a row.
    expect(t.fake.invocationsOf('jabra-sdk-initialize')).toHaveLength(2);
  });

  // Each row names the method, its channel and the words its failure report uses, so a method
  // wired to another's channel or wording fails under its own title.
  it.each([
    ['signalIncomingCall', 'jabra-sdk-control-signal-incoming-call', 'signal the incoming call'],
    ['acceptIncomingCall', 'jabra-sdk-control-accept-incoming-call', 'accept the incoming call'],
    ['rejectIncomingCall', 'jabra-sdk-control-reject-incoming-call', 'reject the incoming call'],
    ['startCall', 'jabra-sdk-control-start-call', 'start the call'],
    ['hold', 'jabra-sdk-control-hold', 'hold the call'],
    ['resume', 'jabra-sdk-control-resume', 'resume the call'],
    ['mute', 'jabra-sdk-control-mute', 'mute the call'],
    ['unmute', 'jabra-sdk-control-unmute', 'unmute the call'],
    ['endCall', 'jabra-sdk-control-end-call', 'end the call'],
  ] as const)(
    '%s sends %s, answers its result and reports a failure as "%s"',
    async (operation, channel, verb) => {
      const t = setUp();
      t.fake.handle(channel, () => true);
      await expect(t.ipc[operation]('h1')).resolves.toBe(true);
      expect(t.fake.invocationsOf(channel)).toEqual([[{ id: 'h1' }]]);

      t.fake.handle(channel, () => {
        throw new Error('Missing ctrl for device with id: h1');
      });
      // The caller still gets the rejection although it was reported: reporting does not replace
      // the error.
      await expect(t.ipc[operation]('h1')).rejects.toThrow(`Error invoking remote method '${channel}'`);
      expect(t.reportError).toHaveBeenCalledWith({
        message: expect.stringMatching(new RegExp(`^Failed to ${verb}\\. Error: Error: .*Missing ctrl`)),
        tags: { service: 'jabra' },
      });
    },
  );

  it('sends its reports on the error-report channel by default', () => {
    // No reportError is passed here, so the report takes the constructor's default route through
    // the bridge.
    const fake = createFakeBridge();
    new JabraSdkIpc({ bridge: () => fake.bridge }).reportError('hold the call', 'busy');
    expect(fake.sent).toEqual([
      {
        channel: 'capture-sentry-event',
        args: [{ message: 'Failed to hold the call. Error: busy', tags: { service: 'jabra' } }],
      },
    ]);
  });
});
