/*
 * Runs the refusal of a transfer request on entries written straight into the road's private maps,
 * with no SIP session set up, then checks the answer sent and what both maps still hold.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Referral } from 'sip.js/lib/api/index.js';
import { Conversations } from '../calls';
import { createManualClock } from '../clock';
import { Delivery } from '../delivery';
import { SimContext } from '../simContext';
import { Accounts } from '../world';
import type { SimConversation } from '../callTypes';
import { NetworkRoad } from './road';

describe('a transfer the far end asks for, refused', () => {
  it('refuses the REFER with 603 and drops the call that would have followed it', () => {
    const ctx = new SimContext(createManualClock(), new Delivery());
    const accounts = new Accounts(ctx);
    const road = new NetworkRoad({ ctx, accounts, conversations: new Conversations(ctx, accounts) });
    // Must return a promise, because the road chains `catch` on the result.
    const reject = vi.fn(() => Promise.resolve());
    const referral = { reject } as unknown as Referral;
    // What a REFER on a live call leaves behind: the leg's referral, and the follow-up call waiting.
    const inside = road as unknown as {
      legs: Map<number, { referral?: Referral }>;
      legsPending: Map<number, Referral>;
    };
    inside.legs.set(1, { referral });
    // The same object as on leg 1: pending entries are matched by referral identity, so handle 2
    // goes although the call refused is 1.
    inside.legsPending.set(2, referral);
    // A different referral, so this entry must survive.
    inside.legsPending.set(3, {} as Referral);

    road.rejectTransferRequest({ handle: 1 } as SimConversation);

    expect(reject).toHaveBeenCalledWith({ statusCode: 603 });
    expect(inside.legs.get(1)?.referral).toBeUndefined();
    expect([...inside.legsPending.keys()]).toEqual([3]);
  });
});
