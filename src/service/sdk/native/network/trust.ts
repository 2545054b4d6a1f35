import { readFileSync } from 'node:fs';
import tls from 'node:tls';

/**
 * The certificate authorities a SIP server over TLS is checked against: the system's trust store
 * (where the operating system keeps one), the runtime's own, and any the deployment adds.
 */

const SYSTEM_BUNDLES = [
  '/etc/ssl/certs/ca-certificates.crt',
  '/etc/pki/tls/certs/ca-bundle.crt',
  '/etc/ssl/cert.pem',
];

let system: string[] | undefined;

function systemCertificates(): string[] {
  if (system) return system;
  system = [];
  for (const file of SYSTEM_BUNDLES) {
    try {
      system.push(readFileSync(file, 'utf8'));
      break;
    } catch {
      // Not this system's layout.
    }
  }
  return system;
}

export function trustedAuthorities(extra: readonly string[] = []): string[] {
  return [...tls.rootCertificates, ...systemCertificates(), ...extra];
}
