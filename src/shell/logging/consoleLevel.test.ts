/*
 * Checks that the flag wins over the environment value, and that an absent or unrecognised value
 * falls back to warnings and above.
 */
import { describe, expect, it } from 'vitest';
import { consoleLevelFor } from './consoleLevel';

describe('consoleLevelFor', () => {
  it.each([
    [[], undefined, 'warn'],
    [[], 'nonsense', 'warn'],
    [[], 'info', 'info'],
    [['--verbose'], undefined, 'debug'],
    [['--headless', '--verbose'], 'error', 'debug'],
  ])('argv %j with ZENTIQA_LOG_LEVEL %j writes %s and above to the terminal', (argv, env, level) => {
    expect(consoleLevelFor(argv, env)).toBe(level);
  });
});
