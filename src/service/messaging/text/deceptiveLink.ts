import { cleanOutsideText } from '../../../common/text/outsideText';
import { normalHost, normalHostOf } from '../../../common/text/hosts';

// A bare address as a link's text may show it: a host with a dot and a letter top level, an
// optional port and path.
const BARE_ADDRESS = /^(?:[\p{L}\p{N}-]+\.)+[\p{L}]{2,}\.?(?::\d+)?(?:[/?#]\S*)?$/u;

/** The host an address in a link's text names; undefined when the text is no address. */
function hostNamedBy(text: string): string | undefined {
  // Zero-width characters draw as nothing, so they cannot make an address read as words.
  const shown = cleanOutsideText(text).replace(/[\u200B-\u200D\u2060\uFEFF\u00AD]/g, '');
  if (shown === '' || /\s/.test(shown)) return undefined;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(shown)) return normalHostOf(shown);
  if (/^mailto:/i.test(shown)) return mailHost(shown.slice(7));
  if (/^[^\s@/]+@[^\s@/]+$/.test(shown)) return mailHost(shown);
  return BARE_ADDRESS.test(shown) ? normalHostOf(`https://${shown}`) : undefined;
}

function mailHost(address: string): string | undefined {
  const at = address.lastIndexOf('@');
  return at < 0 ? undefined : normalHost(address.slice(at + 1).split(/[?#]/)[0] ?? '');
}

function targetHost(href: string): string | undefined {
  if (/^\s*mailto:/i.test(href)) return mailHost(href.trim().slice(7));
  return normalHostOf(href);
}

/**
 * The host a link really opens when its visible text is itself an address of another host
 * ("https://bank.example/login" over a link to evil.example); undefined for a plain link, whose
 * text is no address or names the host it opens.
 */
export function deceptiveLinkHost(href: string, text: string): string | undefined {
  const named = hostNamedBy(text);
  if (named === undefined) return undefined;
  const real = targetHost(href);
  return real === named ? undefined : (real ?? '');
}
