import { SessionState } from 'sip.js/lib/api/index.js';
import type { Session } from 'sip.js/lib/api/index.js';
import type { OutgoingNotifyRequest, OutgoingRequestDelegate } from 'sip.js/lib/core/index.js';

/**
 * The NOTIFYs that tell a referrer how the call it asked for goes, sent one at a time: each waits
 * for the answer to the one before, so that a proxy with several workers cannot hand them on out
 * of order, and `settled` lets the call's BYE wait until the last one is answered (or has failed),
 * so that the BYE cannot overtake it either.
 */
export function oneNotifyAtATime(session: Session): { settled(): Promise<void> } {
  let chain = Promise.resolve();
  const dialog = session.dialog;
  if (!dialog) return { settled: () => chain };
  const send = dialog.notify.bind(dialog);
  dialog.notify = (delegate?: OutgoingRequestDelegate, options?: Parameters<typeof send>[1]) => {
    // The library sets the delegate of what it gets back, before or after the NOTIFY goes out.
    const pending = { delegate } as { delegate?: OutgoingRequestDelegate };
    chain = chain.then(
      () =>
        new Promise<void>((resolve) => {
          if (session.state !== SessionState.Established) {
            resolve();
            return;
          }
          const answered =
            (hook: 'onAccept' | 'onReject' | 'onRedirect') =>
            (response: Parameters<NonNullable<OutgoingRequestDelegate['onAccept']>>[0]) => {
              pending.delegate?.[hook]?.(response);
              resolve();
            };
          try {
            send(
              {
                onAccept: answered('onAccept'),
                onReject: answered('onReject'),
                onRedirect: answered('onRedirect'),
                onProgress: (response) => pending.delegate?.onProgress?.(response),
                onTrying: (response) => pending.delegate?.onTrying?.(response),
              },
              options,
            );
          } catch {
            resolve();
          }
        }),
    );
    return pending as unknown as OutgoingNotifyRequest;
  };
  return { settled: () => chain };
}
