import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registerCallHandlers } from '../../../../../service/calls/handlers/registerCallHandlers';
import {
  conversationWorld,
  type ConversationWorld,
} from '../../../../../service/calls/testing/conversationWorld';
import type { BlfLineStatus } from '../../../../../service/presence/blf';
import { dependencyRegistry } from '../../../../core/dependencyRegistry';
import { LineMonitorPanel } from './LineMonitorPanel';
import { lineMonitorWorld, PER_LINE, renderInWorld, sip, panelTestPage } from './lineMonitorTestSupport';

panelTestPage();
/**
 * Kept outside the test so that afterEach closes the world even when an assertion fails.
 */
let world: ConversationWorld | undefined;
afterEach(() => world?.close());

const RINGING: BlfLineStatus = { entity: sip('201'), state: 'ringing', pickupExtension: '20-1' };
// A line named by a SIP user name, which a phone number's formatting rules would mangle.
const IDLE: BlfLineStatus = { entity: 'sip:ann.crew@pbx.test', state: 'idle' };

describe('the busy-lamp panel over the conversation service and the stand-in SDK', () => {
  it('picks up with "<code><extension>" and calls a free line by its user part unchanged', async () => {
    const w = await conversationWorld();
    world = w;
    // Has to come before the registration below: it registers a fake under 'sipConversations',
    // which the real service then replaces.
    const panel = lineMonitorWorld(PER_LINE, [RINGING, IDLE]);
    // The page's real conversation service and call records in place of the fakes.
    dependencyRegistry.register('sipConversations', w.service);
    // The handlers' delays are put on the SDK's clock, so `w.sdk.run` governs them.
    registerCallHandlers(
      w.service,
      panel.store,
      { write: () => undefined },
      (ms, run) => void w.sdk.clock.setTimer(ms, run),
    );
    await w.signIn();
    // Set before any click, so the far end already has its answer when the first call goes out.
    w.sdk.control.scriptFarEnd('*', { kind: 'answer' });
    renderInWorld(panel, <LineMonitorPanel />);
    const row = (entity: string) =>
      screen.getAllByTestId('monitored-line-row').find((e) => e.getAttribute('data-entity') === entity)!;
    const dialled = () => w.sdk.control.conversations().map((c) => c.remoteAddress);

    fireEvent.click(within(row(RINGING.entity)).getByTestId('monitored-line-pickup'));
    await w.sdk.run(200);
    // The code '**' and the extension '20-1' without its hyphen make '**201'.
    expect(dialled()).toEqual(['sip:**201']);
    // The first call must be gone before the second, as the later checks expect exactly one
    // conversation and one call record.
    w.sdk.control.remoteHangup(w.sdk.control.conversations()[0]!.handle);
    await w.sdk.run(3000);
    expect(w.service.getCalls()).toEqual([]);

    fireEvent.click(within(row(IDLE.entity)).getByTestId('monitored-line-call'));
    await w.sdk.run(200);
    expect(dialled()).toEqual(['sip:ann.crew']);
    expect(Object.values(panel.store.getState().calls.calls).map((c) => [c.phoneNumber, c.status])).toEqual([
      ['ann.crew', 'on-call'],
    ]);
  });
});
