import { describe, expect, it } from 'vitest';
import { holdsLaunchAction } from './schemes';

describe('launch actions on a command line', () => {
  const schemes = ['tel', 'callto', 'sip', 'qrmzentiqa-notification', 'qrmzentiqa'];
  it.each([
    [['app', 'tel:123'], true],
    [['app', 'qrmzentiqa://join/1'], true],
    [['app', '--new-call'], true],
    // The handler reads schemes by exact prefix; what it would not act on holds no action.
    [['app', 'TEL:123'], false],
    [['app', '--headless', '--user-data-dir=/tmp/x'], false],
    [['app'], false],
  ])('%j holds an action: %s', (argv, expected) => {
    expect(holdsLaunchAction(argv, schemes, ['new-call'])).toBe(expected);
  });
});
