/** Steps of the carrier e2e tests with the demo user `core.demo` and the CommPortal stand-in's voicemail box. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { CommPortalStandIn } from '../../dev/cloud/commportal';
import type { CloudControl } from '../../dev/cloud/control';
import type { VoicemailMessage } from '../../src/service/commportal/dataSets/records';
import type { TestControl } from './harness';
import { signInWithProvider } from './mainWindowPage';

export const CORE = { provider: 'ZCORE', username: 'core.demo', password: 'zentiqa-core' };
export const CORE_SIP = 'core.demo@sip.zentiqa.invalid';
const REGISTERED = 1;

/** Signs `core.demo` in and waits for the carrier home and the line's registration. */
export async function signInCoreDemo(page: Page, testControl: TestControl): Promise<void> {
  await signInWithProvider(page, CORE);
  await page.locator('[data-testid=home-metaswitch]').waitFor({ timeout: 20_000 });
  await expect
    .poll(
      async () =>
        (await testControl.call<{ address: string; status: number }[]>('accounts')).find(
          (a) => a.address === CORE_SIP,
        )?.status,
      { timeout: 20_000 },
    )
    .toBe(REGISTERED);
}

/** Waits until the client's poll of the message counts waits on the stand-in for a change. */
export async function untilCountsPollWaits(standIn: CommPortalStandIn): Promise<void> {
  await expect
    .poll(() => [...standIn.waiters].some((waiter) => waiter.subscription === 'SubscriberVMMessageCounts'), {
      timeout: 20_000,
    })
    .toBe(true);
}

/** A message left in the subscriber's box; the client hears of it only from `pushMessageCounts`. */
export async function leaveVoicemail(
  control: CloudControl,
  directoryNumber: string,
  message: VoicemailMessage,
): Promise<void> {
  await control.push('commportal', { setting: 'addVoicemail', directoryNumber, message });
}

/** CommPortal's event of the subscriber's new message counts. */
export async function pushMessageCounts(
  control: CloudControl,
  directoryNumber: string,
  counts: { NewMessages: number; OldMessages: number },
): Promise<void> {
  await control.push('commportal', {
    directoryNumber,
    subscription: 'SubscriberVMMessageCounts',
    data: counts,
  });
}
