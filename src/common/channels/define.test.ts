/*
 * Guards two things about channel declarations: that argument schemas are built late and once, and
 * that they accept and refuse the right arguments. The first part counts builds on small channels
 * made here, then looks over the real table without setting off a build. The second part runs
 * sample argument lists through the sign-in channels.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { duplex, invoke, none, one, send } from './define';
import { channels } from './index';

describe('channel argument schemas', () => {
  // The wrappers give the three differing signatures one shape, so the same body can test each.
  it.each([
    ['send', (build: () => z.ZodType<unknown[]>) => send(['main_window'], build)],
    ['invoke', (build: () => z.ZodType<unknown[]>) => invoke<number>()(['main_window'], build, 'value')],
    ['duplex', (build: () => z.ZodType<unknown[]>) => duplex<[]>()(['main_window'], build, 'all')],
  ] as const)('a %s channel builds its schema once, on its first check', (_kind, define) => {
    let built = 0;
    const channel = define(() => {
      built += 1;
      return one(z.object({ id: z.string().max(4) }));
    });
    expect(built).toBe(0);

    expect(channel.args.safeParse([{ id: 'abcd' }]).success).toBe(true);
    expect(channel.args.safeParse([{ id: 'abcde' }]).success).toBe(false);
    expect(channel.args.safeParse([]).success).toBe(false);
    // A builder run again on each read would yield two different objects here.
    expect(channel.args).toBe(channel.args);
    expect(built).toBe(1);
  });

  it('every channel of the table leaves its schema unbuilt until asked', () => {
    const checked = Object.values(channels).filter((c) => c.kind !== 'event');
    // Without a lower bound, a filter that matched nothing would let the loop below pass
    // unchecked.
    expect(checked.length).toBeGreaterThan(100);
    for (const channel of checked) {
      // Reading `channel.args` would run the getter and build the schema, so its property
      // descriptor is inspected instead.
      expect(typeof Object.getOwnPropertyDescriptor(channel, 'args')?.get).toBe('function');
    }
  });

  it.each([
    ['ums-set-cached-auth-token', [{ token: 't', source: 'ums' }], true],
    ['ums-set-cached-auth-token', [{ token: 't'.repeat(16385), source: 'ums' }], false],
    ['ums-set-cached-auth-token', [{ token: 't' }], false],
    ['ums-get-auth-token', [], true],
    ['ums-get-auth-token', ['extra'], true],
    ['ums-corvane-credentials-login', [{ credentials: { username: 'a', password: 'b' } }], true],
    ['ums-corvane-credentials-login', [{ credentials: { username: 'a', password: 7 } }], false],
    [
      'ums-corvane-credentials-login',
      [{ credentials: { username: 'a', password: 'b' }, providerCode: 3 }],
      false,
    ],
    ['open-sso-login-window', ['https://idp.example.test/'], true],
    ['open-sso-login-window', [42], false],
  ] as const)('%s with %j passes: %s', (name, args, passes) => {
    // The `['extra']` row shows that a channel declared with `none` tolerates surplus arguments.
    expect(channels[name].args.safeParse(args).success).toBe(passes);
  });

  it('the empty argument list is one schema, shared', () => {
    expect(none()).toBe(none());
  });
});
