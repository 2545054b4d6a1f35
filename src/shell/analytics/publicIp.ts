/** Learns the machine's public IPv4 address; rejects when it cannot. */
export type PublicIpLookup = () => Promise<string>;

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

export function isIpv4(value: string): boolean {
  return IPV4.test(value);
}

/** A lookup service that answers the caller's address as text (or `{ip}` JSON). */
export function httpPublicIpLookup(url: string, doFetch: typeof fetch = fetch): PublicIpLookup {
  return async () => {
    const response = await doFetch(url, { headers: { accept: 'text/plain, application/json' } });
    if (!response.ok) throw new Error(`Public address lookup answered ${response.status}`);
    let text = (await response.text()).trim();
    if (text.startsWith('{')) {
      const parsed = JSON.parse(text) as { ip?: unknown };
      text = typeof parsed.ip === 'string' ? parsed.ip.trim() : '';
    }
    if (!isIpv4(text)) throw new Error('Public address lookup gave no IPv4 address');
    return text;
  };
}

/** Where no lookup is configured: every lookup fails, and events go without an address. */
export const noPublicIpLookup: PublicIpLookup = () =>
  Promise.reject(new Error('No public address lookup is configured'));
