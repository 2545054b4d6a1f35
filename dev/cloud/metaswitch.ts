/**
 * Stand-in of the carrier's provisioning login (`<cloud>/metaswitch/sps/accession/login`): a POST
 * form (`DirectoryNumber`, `Password` and the login metadata) answered with the subscriber's INI
 * document, which names the CommPortal of the cloud the request reached. A wrong password answers
 * "AuthFailed" in a text body, and after `retryLimit` wrong attempts in a row "RetryExceeded".
 *
 * Controls, through `/_control/push` with service "metaswitch": `{answer: "xml" | "drop" | "hang"}`,
 * `{status}`, `{redirectTo}` (a 307 there), `{retryLimit}`, `{answer: "ini"}` back to normal.
 * Read-back `/metaswitch/_logins`: every form received.
 */
import type { ServerResponse } from 'node:http';
import { CARRIER_XML_DOCUMENT, carrierProvisioningDocument } from './carrier/provisioning';
import { CARRIER_SUBSCRIBERS } from './carrier/subscribers';
import { jsonRecord } from './json';
import type { CloudService } from './server';

export const METASWITCH_SERVICE_NAME = 'metaswitch';
const LOGIN_PATH = '/sps/accession/login';

interface Script {
  answer: 'ini' | 'xml' | 'drop' | 'hang';
  status?: number;
  redirectTo?: string;
  retryLimit: number;
}

export function metaswitchService(): CloudService & { logins: Record<string, string>[] } {
  const logins: Record<string, string>[] = [];
  const hung = new Set<ServerResponse>();
  const failures = new Map<string, number>();
  let script: Script = { answer: 'ini', retryLimit: 5 };
  const reset = () => {
    logins.length = 0;
    failures.clear();
    for (const res of hung) res.destroy();
    hung.clear();
    script = { answer: 'ini', retryLimit: 5 };
  };
  return {
    name: METASWITCH_SERVICE_NAME,
    logins,
    handle(req, res) {
      if (req.subpath === '/_logins') {
        res.writeHead(200, { 'content-type': 'application/json' });
        return void res.end(JSON.stringify(logins));
      }
      if (req.method !== 'POST' || req.subpath !== LOGIN_PATH) {
        res.writeHead(404);
        return void res.end();
      }
      const form = Object.fromEntries(new URLSearchParams(req.body));
      logins.push(form);
      if (script.redirectTo) {
        res.writeHead(307, { location: script.redirectTo });
        return void res.end();
      }
      if (script.answer === 'drop') return void req.socket.destroy();
      if (script.answer === 'hang') {
        hung.add(res);
        res.on('close', () => hung.delete(res));
        return;
      }
      if (script.status) {
        res.writeHead(script.status, { 'content-type': 'text/plain' });
        return void res.end('Provisioning unavailable');
      }
      const dn = form.DirectoryNumber ?? '';
      const subscriber = CARRIER_SUBSCRIBERS.find((entry) => entry.directoryNumber === dn);
      if (!subscriber || form.Password !== subscriber.password) {
        const count = (failures.get(dn) ?? 0) + 1;
        failures.set(dn, count);
        res.writeHead(200, { 'content-type': 'text/plain' });
        return void res.end(count > script.retryLimit ? 'RetryExceeded' : 'AuthFailed');
      }
      failures.delete(dn);
      const cloud = `http://${req.headers.host ?? '127.0.0.1'}`;
      const document =
        script.answer === 'xml' ? CARRIER_XML_DOCUMENT : carrierProvisioningDocument(subscriber, cloud);
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(document);
    },
    onPush(event) {
      const record = jsonRecord(JSON.stringify(event ?? {})) ?? {};
      const next: Script = { ...script };
      if (typeof record.answer === 'string' && ['ini', 'xml', 'drop', 'hang'].includes(record.answer)) {
        next.answer = record.answer as Script['answer'];
        if (record.answer === 'ini') {
          delete next.status;
          delete next.redirectTo;
        }
      }
      if (typeof record.status === 'number') next.status = record.status;
      if (typeof record.redirectTo === 'string') next.redirectTo = record.redirectTo;
      if (typeof record.retryLimit === 'number') next.retryLimit = record.retryLimit;
      script = next;
    },
    reset,
  };
}
