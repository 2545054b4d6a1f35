/**
 * Stand-in SDK figures: snapshots per second handed from the stand-in to the controller's
 * conversation callback while 50 calls run at once. The calls are driven through the real API
 * classes over the controller's bridged fetch, and by far ends holding and resuming.
 */
import { Configuration } from '../src/service/sdk/api/apiRuntime.ts';
import {
  SipAccountEventManagerApi,
  SipAccountManagerApi,
  SipConversationEventManagerApi,
  SipConversationManagerApi,
} from '../src/service/sdk/api/apis/index.ts';
import { createBridgedFetch } from '../src/service/sdk/fetch/controller/bridgedFetch';
import {
  NATIVE_SDK_MODULES,
  provideNativeSdkModule,
} from '../src/service/sdk/fetch/controller/nativeModules';
import { createManualClock } from '../src/service/sdk/native/clock';
import { createStandInSdk } from '../src/service/sdk/native/standInSdk';
import { median } from './figures';

const CALLS = 50;
/**
 * One round is a hold and then a resume of every call, so the request part sends 40 × 2 × 50 =
 * 4,000 requests. The far-end part multiplies this count by ten.
 */
const ROUNDS = 40;
const RUNS = 5;
const CREDENTIAL = 'benchclient';

const quiet = { log: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * Builds a whole SDK, sets up the calls once and measures two rates on them in turn: callbacks per
 * second under API requests, then under far-end holds. Nothing is carried over to the next run,
 * since the clock, the SDK and the calls are all created here.
 */
async function oneRun(): Promise<{ api: number; farEnd: number }> {
  const clock = createManualClock();
  const sdk = createStandInSdk({ clock, clientCredential: CREDENTIAL, env: {} });
  // The factory hands out this run's instance, so the bridged requests and the direct
  // `sdk.control` calls below act on the same SDK. The provided module must be withdrawn in the
  // finally block before another run provides its own.
  const withdraw = provideNativeSdkModule(NATIVE_SDK_MODULES.linux, () => sdk);
  try {
    const fetchApi = await createBridgedFetch(NATIVE_SDK_MODULES.linux, { console: quiet });
    const configuration = new Configuration({ basePath: 'http://localhost:8080', fetchApi });
    const accounts = new SipAccountManagerApi(configuration);
    const conversations = new SipConversationManagerApi(configuration);
    const body = { eventTypes: [] };
    const accountQueue = (
      await new SipAccountEventManagerApi(configuration).registerAccountEventQueue({
        registerAccountEventQueueRequest: body,
      })
    ).registration.queueId!;
    const conversationQueue = (
      await new SipConversationEventManagerApi(configuration).registerConversationEventQueue({
        registerConversationEventQueueRequest: body,
      })
    ).registration.queueId!;
    let delivered = 0;
    const onConversation = () => {
      delivered += 1;
    };
    // Both queue ids come from the registrations above, so those must finish first. Only the
    // conversation callback counts; the account callback discards its events.
    sdk.OLVEX2_registerEventCallbacks(
      () => undefined,
      onConversation,
      null,
      null,
      null,
      null,
      null,
      null,
      accountQueue,
      conversationQueue,
      '',
      '',
      '',
      '',
      '',
      '',
    );

    const account = (await accounts.create()).result as number;
    await accounts.configureDefaultAccountSettings({
      account,
      configureDefaultAccountSettingsRequest: {
        sipAccountSettings: { username: 'bench', domain: 'bench.test' },
      },
    });
    await accounts.applySettings({ account });
    await accounts.enable({ account });
    // The SDK runs on the manual clock, which moves only when it is advanced here and after the
    // calls are started.
    clock.advance(50);
    sdk.control.scriptFarEnd('*', { kind: 'answer' });

    // The 50 calls are set up concurrently, but within each one the order is fixed: create, add
    // the participant, start. The targets run from sip:1000 to sip:1049, and the handles keep that
    // order.
    const handles = await Promise.all(
      Array.from({ length: CALLS }, async (_, i) => {
        const conversation = (
          await conversations.createConversation({ createConversationRequest: { account } })
        ).result as number;
        await conversations.addParticipant({
          conversation,
          addParticipantRequest: { targetAddress: `sip:${1000 + i}@bench.test` },
        });
        await conversations.startConversation({ conversation });
        return conversation;
      }),
    );
    clock.advance(20);
    await sdk.control.settle();

    // Requests: every call held and resumed, all 50 at once, round after round.
    delivered = 0;
    let started = performance.now();
    for (let round = 0; round < ROUNDS; round += 1) {
      // The whole batch of holds is awaited before any resume is sent, so no call has both
      // requests in flight.
      await Promise.all(handles.map((conversation) => conversations.hold({ conversation })));
      await Promise.all(handles.map((conversation) => conversations.unhold({ conversation })));
    }
    // Settling falls inside the timed span, so its time counts in the rate.
    await sdk.control.settle();
    // Milliseconds become seconds before the division: 8,000 callbacks in 2,000 ms give 4,000 a
    // second.
    const api = delivered / ((performance.now() - started) / 1000);

    // Far ends: every far end holds and resumes, the snapshots flowing straight to the callback.
    delivered = 0;
    started = performance.now();
    for (let round = 0; round < ROUNDS * 10; round += 1) {
      // Even rounds hold and odd rounds resume. The 400 rounds end on an odd one, 399, which
      // leaves every far end resumed before the calls are ended.
      for (const conversation of handles) sdk.control.remoteHold(conversation, round % 2 === 0);
    }
    await sdk.control.settle();
    const farEnd = delivered / ((performance.now() - started) / 1000);

    await Promise.all(handles.map((conversation) => conversations.endConversation({ conversation })));
    await sdk.control.settle();
    return { api, farEnd };
  } finally {
    sdk.control.dispose();
    withdraw();
  }
}

export async function benchStandInSdk(): Promise<void> {
  const api: number[] = [];
  const farEnd: number[] = [];
  await oneRun(); // warm-up
  for (let i = 0; i < RUNS; i += 1) {
    const run = await oneRun();
    api.push(run.api);
    farEnd.push(run.farEnd);
  }
  const line = (label: string, samples: number[]) =>
    console.log(
      `${label.padEnd(46)} median ${Math.round(median(samples)).toLocaleString('en-US')} snapshots/s   (n=${samples.length})`,
    );
  line(`stand-in SDK snapshots, ${CALLS} calls, requests`, api);
  line(`stand-in SDK snapshots, ${CALLS} calls, far ends`, farEnd);
}
