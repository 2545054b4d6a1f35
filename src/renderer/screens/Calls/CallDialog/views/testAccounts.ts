/*
 * Sets up a real SipAccountService for tests with a transport and logger that do nothing, then
 * feeds it the events that make each account registered. The service and a stub network that
 * always reports a connection go into the dependency registry, so call this before rendering code
 * that looks them up.
 */
import { SipAccountStatus } from '../../../../../service/calls/accounts/enums';
import { SipAccountService } from '../../../../../service/calls/accounts/SipAccountService';
import { createdMessage, statusMessage } from '../../../../../service/calls/accounts/testSupport';
import { registerDependency } from '../../../../core/dependencyRegistry';

const quiet = { error() {}, warn() {}, info() {}, verbose() {}, debug() {} };

/** For tests: registered SIP accounts named as their user names ("Sip|<name>|x.test"), on a connected network. */
export function registerSipAccounts(names: string[]): void {
  const service = new SipAccountService(
    { registerEventHandler: () => undefined, send: () => undefined },
    'UA',
    quiet,
    () => undefined,
    { autoEnableSIPAccount: false },
    { useAccountSnapshots: false },
  );
  service.start(
    'p',
    names.map((username) => ({ username, password: 'pw', domain: 'x.test', accountName: username })),
  );
  names.forEach((_name, i) => {
    // Ids start at 1 and follow the order of the names, so the second name gets id 2. The account
    // is created before its status arrives.
    service.processEvent(createdMessage(i + 1));
    service.processEvent(statusMessage(i + 1, SipAccountStatus.Status_Registered));
  });
  registerDependency('sipAccounts', service);
  registerDependency('networkChange', {
    isConnected: () => Promise.resolve(true),
    getCurrentTransportType: () => 0,
    addEventListener: () => () => undefined,
  });
}
