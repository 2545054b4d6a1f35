import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * A private certificate authority and a server certificate it signed, made with openssl into a
 * folder of the caller's, for SIP over TLS on loopback.
 */

export interface ServerCertificates {
  /** The authority's certificate (PEM), for the clients to trust. */
  authority: string;
  certificateFile: string;
  privateKeyFile: string;
}

const run = promisify(execFile);

export async function makeServerCertificates(
  folder: string,
  serverName: string,
): Promise<ServerCertificates> {
  if (!/^[a-z0-9.-]+$/i.test(serverName))
    throw new Error('A server name is letters, digits, dots and dashes');
  const file = (name: string) => path.join(folder, name);
  await run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '2',
    '-keyout',
    file('ca.key'),
    '-out',
    file('ca.pem'),
    '-subj',
    '/CN=Zentiqa test authority',
  ]);
  await run('openssl', [
    'req',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    file('server.key'),
    '-out',
    file('server.csr'),
    '-subj',
    `/CN=${serverName}`,
  ]);
  await writeFile(file('server.ext'), `subjectAltName=DNS:${serverName}\n`);
  await run('openssl', [
    'x509',
    '-req',
    '-in',
    file('server.csr'),
    '-CA',
    file('ca.pem'),
    '-CAkey',
    file('ca.key'),
    '-CAcreateserial',
    '-days',
    '2',
    '-extfile',
    file('server.ext'),
    '-out',
    file('server.pem'),
  ]);
  return {
    authority: await readFile(file('ca.pem'), 'utf8'),
    certificateFile: file('server.pem'),
    privateKeyFile: file('server.key'),
  };
}
