/*
 * Drives the registration watch hook with a real account service whose connector sends nothing, so
 * accounts change only through the messages a test feeds in. Those messages pass through the
 * service to the hook's handler, and the tests then read what the hook returns. They cover which
 * losses are reported, when the entry list keeps its identity, and how the subscription begins and
 * ends.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SipAccountStatus as S, SipAccountStatusReason as R } from './enums';
import type { AccountStatusArgs } from './events';
import { createdMessage, statusMessage } from './testSupport';
import { useAccountRegistrationStatus } from './registrationStatus';
import { SipAccountService } from './SipAccountService';

const quiet = { error() {}, warn() {}, info() {}, verbose() {}, debug() {} };

function signedIn() {
  const service = new SipAccountService(
    { registerEventHandler: () => undefined, send: () => undefined },
    'UA',
    quiet,
    () => undefined,
    { autoEnableSIPAccount: false },
    { useAccountSnapshots: false },
  );
  service.start('p', [{ username: 'ann', password: 'pw', domain: 'x.test' }]);
  // Comes after `start`, which asks for the account; 3 is the handle that later status messages
  // and `disableAccount` use.
  service.processEvent(createdMessage(3));
  // `act` flushes the state updates made by the hook's handler, so the result is current when the
  // next line reads it.
  const status = (accountStatus: number, extra: Partial<AccountStatusArgs> = {}) =>
    act(() => service.processEvent(statusMessage(3, accountStatus, extra)));
  return { service, status };
}

describe('account registration watch', () => {
  it('reports a working account that loses its registration once, until cleared', () => {
    const { service, status } = signedIn();
    const { result, rerender } = renderHook(() => useAccountRegistrationStatus(service));
    expect(result.current.hasReceivedEvents).toBe(false);
    status(S.Status_Registered, { signalingStatusCode: 200 });
    expect(result.current.isRegistered).toBe(true);
    const list = result.current.accountStatuses;
    rerender();
    // The rerender builds a new list with equal entries, and the hook hands back the old one.
    expect(result.current.accountStatuses).toBe(list);

    status(S.Status_Failure, { reason: R.Reason_Server_Response, signalingStatusCode: 403 });
    // The remembered status is already `error`, so this repeat is no fresh loss and the list stays
    // at one item.
    status(S.Status_Failure, { reason: R.Reason_Server_Response, signalingStatusCode: 403 });
    expect(result.current.registrationLost).toEqual([{ key: 'Sip|ann|x.test', accountName: '' }]);
    expect(result.current.accountStatuses).not.toBe(list);
    expect(result.current.accountStatuses[0]).toMatchObject({
      displayStatus: 'error',
      signalingResponseText: 'Forbidden',
    });
    act(() => result.current.clearRegistrationLost());
    expect(result.current.registrationLost).toEqual([]);
    // Clearing empties only the lost list; the count of events seen stays.
    expect(result.current.hasReceivedEvents).toBe(true);
  });

  it('adds nothing when the user switches an account off', () => {
    const { service, status } = signedIn();
    const { result } = renderHook(() => useAccountRegistrationStatus(service));
    status(S.Status_Registered, { signalingStatusCode: 200 });
    act(() => service.disableAccount(3));
    // While unregistering, the remembered status stays `registered`, so the change to unregistered
    // that follows is weighed as a loss and has to be excused by the user's request.
    status(S.Status_Unregistering);
    status(S.Status_Unregistered);
    expect(result.current.registrationLost).toEqual([]);
  });

  it('shows a registration that came after the first drawing but before it listened', () => {
    const { service } = signedIn();
    const late: Parameters<typeof useAccountRegistrationStatus>[0] = {
      getAccounts: () => service.getAccounts(),
      addHandler(handler) {
        // Delivers the registration just before the handler is added, so the handler misses it.
        // The hook must notice by comparing lists after subscribing.
        service.processEvent(statusMessage(3, S.Status_Registered, { signalingStatusCode: 200 }));
        service.addHandler(handler);
      },
      removeHandler: (handler) => service.removeHandler(handler),
    };
    const { result } = renderHook(() => useAccountRegistrationStatus(late));
    expect(result.current.isRegistered).toBe(true);
    // Still false, which shows the update came from the redraw and not from an event.
    expect(result.current.hasReceivedEvents).toBe(false);
  });

  it('stops listening when the screen goes', () => {
    const { service } = signedIn();
    const { unmount } = renderHook(() => useAccountRegistrationStatus(service));
    expect(service.handlers).toHaveLength(1);
    unmount();
    // Unmounting runs the effect's cleanup, which must remove the very handler it added.
    expect(service.handlers).toHaveLength(0);
  });
});
