/*
 * Checks which API version texts the fetch channel's argument check lets through, using the
 * channel's own `args` schema.
 */
import { describe, expect, it } from 'vitest';
import { commPortalChannels } from './commportal';

const fetchArgs = (version: unknown) =>
  commPortalChannels['commportal-fetch-data'].args.safeParse([{ dataTypes: ['Contacts'], version }]).success;

describe('CommPortal versions on the bridge', () => {
  it.each(['8.0', '9.4.20', 'V9.7.1.2', 'v9.5.30', '9.5_30', '9.6-20-2', '9.6.20a', '8.1a', '8'])(
    'takes %s',
    (version) => {
      expect(fetchArgs(version)).toBe(true);
    },
  );

  // The 40 letters fail on the suffix, which holds 32 characters at most; the bare 9.5 fails as a
  // number.
  it.each(['', '9.', '.9', '9..5', '9.5.30/../x', '9.5 30', '9.5a/b', `9.5${'a'.repeat(40)}`, 9.5])(
    'refuses %j',
    (version) => {
      expect(fetchArgs(version)).toBe(false);
    },
  );
});
