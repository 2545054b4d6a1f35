import { CORVANE_USERS, NEWCOMER, UMS_USERS } from '../cloud/demoAccounts';
import type { SipUser } from './kamailio';

/** The SIP accounts of every local-cloud demo user, as the local SIP server's digest users. */
export function demoSipUsers(): SipUser[] {
  const users = [NEWCOMER, ...CORVANE_USERS, ...UMS_USERS].flatMap((u) =>
    u.sip.map((s) => ({ user: s.username, password: s.password })),
  );
  return users.filter((u, i) => users.findIndex((v) => v.user === u.user) === i);
}
