/*
 * Checks that loggerConsole maps each console method to a logger level and joins its arguments
 * into one line. A small recording logger turns every call into a "level [scope] message" string,
 * and the test compares those strings in call order.
 */
import { describe, expect, it } from 'vitest';
import type { Logger } from '../../../common/logger';
import { loggerConsole } from './loggerConsole';

/**
 * The logger methods take either (message, scope) or (message, error, scope), so the last argument
 * given is recorded as the scope.
 */
function recordingLogger() {
  const lines: string[] = [];
  const line = (level: string) => (message: string, scopeOrError?: unknown, scope?: string) =>
    lines.push(`${level} [${String(scope ?? scopeOrError)}] ${message}`);
  const logger: Logger = {
    error: line('error'),
    warn: line('warn'),
    info: line('info'),
    verbose: line('verbose'),
    debug: line('debug'),
  };
  return { logger, lines };
}

describe('loggerConsole', () => {
  it('writes progress at debug, warnings and failures at their own level, with failures spelt out', () => {
    const { logger, lines } = recordingLogger();
    const out = loggerConsole(logger);
    out.log('[BridgedFetch] POST /api/accounts/events/register-queue (requestId: 1)');
    // A string part passes through untouched, so the line breaks of the indented JSON must survive
    // in the logged message.
    out.log(JSON.stringify({ registration: { queueId: 'q-1' } }, null, 2));
    out.warn('Event queue q-1 could not be deleted:', 'gone');
    out.error('[BridgedFetch] Request failed (requestId: 2):', new Error('refused'));
    expect(lines[0]).toBe(
      'debug [olvex] [BridgedFetch] POST /api/accounts/events/register-queue (requestId: 1)',
    );
    expect(lines[1]).toMatch(/^debug \[olvex\] \{\n {2}"registration"/);
    expect(lines[2]).toBe('warn [olvex] Event queue q-1 could not be deleted: gone');
    expect(lines[3]).toMatch(/^error \[olvex\] \[BridgedFetch\] Request failed \(requestId: 2\): .*refused/);
  });
});
