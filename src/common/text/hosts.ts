/**
 * Host names compared as the browser resolves them: the URL parser lower-cases and punycodes
 * them, and a trailing dot names the same host ("app.example." is "app.example"), so a check on
 * the raw text could be passed by either spelling.
 */

/** The host of an address, lower-cased, punycoded and without trailing dots; undefined when unreadable. */
export function normalHostOf(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return normalHost(url.hostname);
}

/** A host name (as a URL's `hostname` gives it, or typed) in its compared form. */
export function normalHost(hostname: string): string | undefined {
  let host: string;
  try {
    host = new URL(`https://${hostname}/`).hostname;
  } catch {
    return undefined;
  }
  host = host.replace(/\.+$/, '');
  return host === '' ? undefined : host;
}

/** Whether a host is the domain or lies under it, both compared in their normal form. */
export function isHostUnder(hostname: string, domain: string): boolean {
  const host = normalHost(hostname);
  const under = normalHost(domain);
  if (host === undefined || under === undefined) return false;
  return host === under || host.endsWith(`.${under}`);
}
