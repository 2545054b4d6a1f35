import { describe, expect, it } from 'vitest';
import type { Logger } from '../../common/logger';
import { createLoggerFacade, messagingApiLogger, messagingLogger } from './loggerFacade';
import { installTestBridge } from './testBridge';

function recordingLogger() {
  const lines: unknown[][] = [];
  const at =
    (level: string) =>
    (...args: unknown[]) =>
      lines.push([level, ...args]);
  const logger: Logger = {
    error: at('error'),
    warn: at('warn'),
    info: at('info'),
    verbose: at('verbose'),
    debug: at('debug'),
  };
  return { logger, lines };
}

describe('logger facades', () => {
  it('drop every line until a sink is installed', () => {
    const bridge = installTestBridge();
    try {
      messagingLogger.error('dropped', new Error('x'));
      messagingApiLogger.info('dropped');
      expect(bridge.sent).toEqual([]);
    } finally {
      bridge.remove();
    }
  });

  it('add their default scope and keep the error text', () => {
    const facade = createLoggerFacade('messaging');
    const { logger, lines } = recordingLogger();
    facade.setSink(logger);
    facade.info('hello');
    facade.debug('scoped', 'chat');
    facade.error('failed', 'boom-scope');
    facade.warn('failed', new TypeError('bad'));
    facade.error('alone');
    expect(lines[0]).toEqual(['info', 'hello', 'messaging']);
    expect(lines[1]).toEqual(['debug', 'scoped', 'chat']);
    expect(lines[2]).toEqual(['error', 'failed', 'boom-scope']);
    expect(lines[3]![0]).toBe('warn');
    expect(lines[3]![1]).toMatch(/^failed\nTypeError: bad/);
    expect(lines[3]![2]).toBe('messaging');
    expect(lines[4]).toEqual(['error', 'alone', 'messaging']);
  });
});
