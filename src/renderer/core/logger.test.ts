import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatError } from '../../common/errors/formatError';
import { rendererLogger, splitLogArguments } from './logger';
import { installTestBridge, type SentMessage } from './testBridge';

let bridge: { sent: SentMessage[]; remove(): void };
beforeEach(() => {
  bridge = installTestBridge();
});
afterEach(() => bridge.remove());

const records = () => bridge.sent.map((m) => ({ channel: m.channel, record: m.args[0] }));

describe('rendererLogger', () => {
  it('sends info lines with the prefix and scope', () => {
    rendererLogger.info('Auto login succeeded', 'desktop');
    expect(records()).toEqual([
      {
        channel: 'log',
        record: { level: 'info', scope: 'desktop', message: '[renderer] Auto login succeeded' },
      },
    ]);
  });

  it('adds the failure text to error lines', () => {
    const failure = new Error('no such language');
    rendererLogger.error('Failed to change language', failure, 'desktop');
    expect(records()[0]!.record).toEqual({
      level: 'error',
      scope: 'desktop',
      message: `[renderer] Failed to change language\n${formatError(failure)}`,
    });
  });

  it.each(['error', 'warn'] as const)('%s with (message, scope) sends the message unchanged', (level) => {
    rendererLogger[level]('Line', 'ui');
    expect(records()[0]!.record).toEqual({ level, scope: 'ui', message: '[renderer] Line' });
  });

  it.each(['error', 'warn'] as const)(
    '%s with only a message adds the text of an absent failure',
    (level) => {
      rendererLogger[level]('Line');
      expect(records()[0]!.record).toEqual({ level, message: '[renderer] Line\nError: undefined' });
    },
  );

  it('keeps a (message, error) failure as error text, not as the scope', () => {
    rendererLogger.warn('Fetch failed', { status: 500 });
    expect(records()[0]!.record).toEqual({
      level: 'warn',
      message: '[renderer] Fetch failed\n{"status":500}',
    });
  });

  it.each(['info', 'verbose', 'debug'] as const)('%s never adds error text', (level) => {
    rendererLogger[level]('Plain', 'audio');
    rendererLogger[level]('No scope');
    expect(records().map((r) => r.record)).toEqual([
      { level, scope: 'audio', message: '[renderer] Plain' },
      { level, message: '[renderer] No scope' },
    ]);
  });

  it('keeps the order of lines and drops them without a bridge', () => {
    rendererLogger.debug('one');
    rendererLogger.debug('two');
    expect(records().map((r) => (r.record as { message: string }).message)).toEqual([
      '[renderer] one',
      '[renderer] two',
    ]);
    bridge.remove();
    expect(() => rendererLogger.error('lost', new Error('x'), 'ui')).not.toThrow();
  });
});

describe('splitLogArguments', () => {
  it.each([
    [['m', 's'], { text: 'm', scope: 's' }],
    [['m'], { text: 'm\nError: undefined', scope: undefined }],
    [['m', 'oops', 's'], { text: 'm\noops', scope: 's' }],
    [['m', null, 's'], { text: 'm\nError: null', scope: 's' }],
    [['m', 42], { text: 'm\n42', scope: undefined }],
  ] as const)('%j', (args, expected) => {
    expect(splitLogArguments(...(args as unknown as [string, unknown?, unknown?]))).toEqual(expected);
  });
});
