/*
 * Hands a call over to another party by sending REFER on its session and following the NOTIFYs
 * that come back. The blind and attended forms differ only in what they refer to and what else
 * ends; both go through referOn, which turns each reported status into transfer progress. On
 * success the transferred conversation is ended locally, and on failure it is left in place.
 */
import { UserAgent } from 'sip.js/lib/api/index.js';
import type { Session } from 'sip.js/lib/api/index.js';
import { ConversationSnapshotEndReasonEnum as EndReason } from '../../api/models/index.ts';
import { TransferProgressSnapshotProgressEventTypeEnum as Progress } from '../../api/models/index.ts';
import type { SimConversation } from '../callTypes';
import { sipfragStatus, targetUri } from './roadRules';
import type { CallLeg, RoadState } from './roadTypes';

/** A blind transfer: REFER to the dialled address. */
export function transfer(state: RoadState, conversation: SimConversation, targetAddress: string): void {
  const leg = state.legs.get(conversation.handle);
  const agent = state.agents.get(conversation.account);
  const target = agent && UserAgent.makeURI(targetUri(targetAddress, agent.account.settings.domain ?? ''));
  // An unknown account also leaves target undefined, so a missing leg, a missing agent and an
  // unusable address all end as one Failed progress.
  if (!leg || !target) {
    state.conversations.transferProgress(conversation, Progress.Failed);
    return;
  }
  // transferredTo is set once the target rings or answers, so a refused transfer does not leave it
  // behind.
  referOn(state, leg, target, () => (conversation.transferredTo = targetAddress));
}

/** An attended transfer: REFER on the transferee's call naming the target's dialog. */
export function attendedTransfer(
  state: RoadState,
  target: SimConversation,
  transferee: SimConversation,
): void {
  const targetLeg = state.legs.get(target.handle);
  const transfereeLeg = state.legs.get(transferee.handle);
  if (!targetLeg || !transfereeLeg) {
    state.conversations.transferProgress(transferee, Progress.Failed);
    return;
  }
  // Given a session instead of an address, sip.js adds the Replaces data of that dialog to the
  // REFER. The target conversation is passed along because it ends too when the transfer succeeds.
  referOn(state, transfereeLeg, targetLeg.session, () => undefined, target);
}

/** REFER on a call, with the NOTIFY sipfrag outcomes as transfer progress. */
function referOn(
  state: RoadState,
  leg: CallLeg,
  referTo: Session | NonNullable<ReturnType<typeof UserAgent.makeURI>>,
  onRinging: () => void,
  alsoEnds?: SimConversation,
): void {
  const conversation = leg.conversation;
  // Set by the first final outcome. A rejected REFER, a failed request and a late NOTIFY can all
  // follow one another, and just one of them may report the result.
  let finished = false;
  const fail = () => {
    if (finished) return;
    finished = true;
    state.conversations.transferProgress(conversation, Progress.Failed);
  };
  void leg.session
    .refer(referTo, {
      requestDelegate: { onReject: fail },
      onNotify: (notification) => {
        // Accepted before any check, so NOTIFYs that are unreadable or arrive after the outcome
        // are still answered.
        void notification.accept();
        const status = sipfragStatus(notification.request.body ?? '');
        if (status === undefined || finished) return;
        // A 100 changes nothing, 180 to 199 reports ringing, 200 to 299 falls through to success,
        // and 300 or more fails.
        if (status >= 100 && status < 200) {
          if (status >= 180) {
            onRinging();
            state.conversations.transferProgress(conversation, Progress.Ringing);
          }
          return;
        }
        if (status >= 300) {
          fail();
          return;
        }
        finished = true;
        // Repeated here because a target may answer without a ringing report first.
        onRinging();
        state.conversations.transferProgress(conversation, Progress.Connected);
        state.conversations.networkEnd(conversation, EndReason.UserTerminatedLocally, 0, 'Transferred');
        if (alsoEnds)
          state.conversations.networkEnd(alsoEnds, EndReason.UserTerminatedLocally, 0, 'Transferred');
      },
    })
    .catch(fail);
}
