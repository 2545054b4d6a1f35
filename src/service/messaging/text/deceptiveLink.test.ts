/*
 * Runs deceptiveLinkHost over a table of link targets and visible texts. A row expects the
 * target's host when the text is an address of a different host, and undefined when the text is no
 * address or names the same host. Hosts are compared in normal form, so letter case, a trailing
 * dot and punycode make no difference.
 */
import { describe, expect, it } from 'vitest';
import { deceptiveLinkHost } from './deceptiveLink';

describe('deceptiveLinkHost', () => {
  it.each<[string, string, string, string | undefined]>([
    ['text naming another host', 'https://evil.example/login', 'https://bank.example/login', 'evil.example'],
    ['a bare address as text', 'https://evil.example/', 'bank.example/login', 'evil.example'],
    ['www. text', 'https://evil.example/', 'www.bank.example', 'evil.example'],
    [
      'a sub-domain of the shown host',
      'https://bank.example.evil.example/',
      'bank.example',
      'bank.example.evil.example',
    ],
    [
      'a look-alike letter in the target',
      'https://b\u0430nk.example/',
      'https://bank.example/',
      'xn--bnk-6cd.example',
    ],
    [
      'a direction override in the text',
      'https://evil.example/',
      'https://\u202Ebank.example',
      'evil.example',
    ],
    ['a mail address over a web link', 'https://evil.example/', 'help@bank.example', 'evil.example'],
    ['a web address over a mail link', 'mailto:eve@evil.example', 'https://bank.example', 'evil.example'],
    ['the same host', 'https://bank.example/login?next=1', 'https://bank.example/', undefined],
    [
      'the same host in other case and with a trailing dot',
      'https://BANK.example./x',
      'bank.EXAMPLE',
      undefined,
    ],
    [
      'the same host as a punycode spelling',
      'https://xn--bnk-6cd.example/',
      'https://b\u0430nk.example',
      undefined,
    ],
    [
      'zero-width spaces in the text',
      'https://evil.example/',
      'https://bank\u200B.exam\uFEFFple',
      'evil.example',
    ],
    ['words as text', 'https://evil.example/', 'Sign in here', undefined],
    ['a sentence with a dot', 'https://evil.example/', 'see the docs. thanks', undefined],
    ['a mail link with its own address', 'mailto:ann@bank.example', 'ann@bank.example', undefined],
    ['empty text', 'https://evil.example/', '', undefined],
  ])('%s', (_name, href, text, host) => {
    // toBe keeps undefined apart from the empty string, which the function returns when the text
    // names a host but the target has none.
    expect(deceptiveLinkHost(href, text)).toBe(host);
  });
});
