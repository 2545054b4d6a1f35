/*
 * Starts calls in both directions: place sends an INVITE for a conversation that already exists,
 * and incoming vets a received INVITE before it creates one. Either way the conversation and its
 * SIP session are joined in a leg stored in state.legs and handed to watch, which follows the
 * session from then on. A REFER taken up on another call reaches place through state.legsPending,
 * and that other call is kept until the new one has its outcome. Failures are reported through
 * state.conversations or answered with a SIP status, not thrown to the caller.
 */
import { Inviter, SessionState, UserAgent } from 'sip.js/lib/api/index.js';
import type { Invitation, Referral, Session } from 'sip.js/lib/api/index.js';
import { ConversationSnapshotEndReasonEnum as EndReason } from '../../api/models/index.ts';
import type { SimConversation } from '../callTypes';
import { applyPrack } from './accountAgent';
import { watch } from './callLegs';
import { oneNotifyAtATime } from './referNotifies';
import { endReasonOf, errorText, headerLines, preferredCodecs, targetUri } from './roadRules';
import type { AccountAgent, CallLeg, RoadState } from './roadTypes';
import { SdpError, codecOrder, commonCodec, parseSdp } from './sdp';

/** An outgoing call: an INVITE to the dialled address, or the new call a REFER asked for. */
export function place(state: RoadState, conversation: SimConversation): void {
  const agent = state.agents.get(conversation.account);
  if (!agent) {
    state.conversations.networkEnd(conversation, EndReason.ServerError, 503, 'No network');
    return;
  }
  // Only 'required' adds a header here.
  const requirePrack = applyPrack(agent) === 'required' ? ['Require: 100rel'] : [];
  // The REFER handler in callLegs stores the referral under the new conversation's handle. It is
  // taken out at once, so one referral starts at most one call.
  const referral = state.legsPending.get(conversation.handle);
  state.legsPending.delete(conversation.handle);
  let inviter: Inviter;
  let referralDone: (() => void) | undefined;
  if (referral) {
    void referral.accept().catch(() => undefined);
    // The library tells the referrer each answer of the new call by NOTIFY.
    inviter = referral.makeInviter();
    // Returns the function that ends the referring call. Every final outcome below has to call it,
    // or that call would stay up.
    referralDone = endAfterReferral(state, referral);
  } else {
    const target = UserAgent.makeURI(
      targetUri(conversation.remoteAddress, agent.account.settings.domain ?? ''),
    );
    if (!target) {
      state.conversations.networkEnd(conversation, EndReason.ServerRejected, 400, 'Bad address');
      return;
    }
    inviter = new Inviter(agent.ua, target, {
      extraHeaders: [...headerLines(agent.account, state.options.platformDomains), ...requirePrack],
    });
  }
  // The leg must be in state.legs before invite runs: describe finds it there by session to attach
  // audio, digits and the conference mix, and without it the media would belong to no
  // conversation.
  const leg: CallLeg = { conversation, session: inviter };
  state.legs.set(conversation.handle, leg);
  watch(state, leg);
  conversation.callId = inviter.request.callId;
  conversation.localTag = inviter.request.fromTag;
  inviter
    .invite({
      requestDelegate: {
        // A 180 reports ringing, and a 183 counts as early media only when it carries a body.
        // Other provisional answers just refresh the remote tag.
        onProgress: (response) => {
          const code = response.message.statusCode ?? 0;
          conversation.remoteTag = response.message.toTag ?? conversation.remoteTag;
          if (code === 180) state.conversations.networkProgress(conversation, 'ringing');
          else if (code === 183 && response.message.body)
            state.conversations.networkProgress(conversation, 'early');
        },
        // The answer itself is reported by watch when the session becomes Established, so only the
        // tag and the referral are handled here.
        onAccept: (response) => {
          conversation.remoteTag = response.message.toTag ?? conversation.remoteTag;
          referralDone?.();
        },
        onRedirect: () => referralDone?.(),
        onReject: (response) => {
          const code = response.message.statusCode ?? 0;
          const phrase = response.message.reasonPhrase ?? `SIP ${code}`;
          referralDone?.();
          // Reported right away with the real status. The handler in watch waits for setImmediate
          // and then supplies a generic end only if the conversation is still known.
          state.conversations.networkEnd(conversation, endReasonOf(code), code, phrase);
        },
      },
    })
    .catch((error: unknown) => {
      state.log('warn', `Call ${conversation.handle} not placed: ${errorText(error)}`);
      referralDone?.();
      // An SdpError brings its own status; anything else that stops the INVITE counts as 500.
      const code = error instanceof SdpError ? error.statusCode : 500;
      state.conversations.networkEnd(conversation, EndReason.ServerError, code, errorText(error));
    });
}

/**
 * The call whose REFER we took up stays until the new call's outcome, so that its far end hears
 * the outcome by NOTIFY; then it ends with a BYE.
 */
function endAfterReferral(state: RoadState, referral: Referral): () => void {
  const original = [...state.legs.values()].find((l) => l.referral === referral);
  // With no leg holding this referral there is nothing to end, and the empty function spares
  // callers a check.
  if (!original) return () => undefined;
  original.referOutcomePending = true;
  const session = original.session;
  const notifies = oneNotifyAtATime(session);
  return () =>
    void notifies.settled().then(() => {
      // The far end may have hung up while the NOTIFYs were settling, and a BYE fits only an
      // established session.
      if (session.state === SessionState.Established) void session.bye().catch(() => undefined);
    });
}

/** An INVITE that reached the account: refused on its extensions or codecs, or a new call. */
export function incoming(state: RoadState, agent: AccountAgent, invitation: Invitation): void {
  const prack = applyPrack(agent);
  // Matches the whole token in any letter case, so a header listing "timer, 100rel" counts; a
  // missing header reads as not asked.
  const asks = (header: string) => /\b100rel\b/i.test(invitation.request.getHeader(header) ?? '');
  if (prack === 'none' && asks('require')) {
    void invitation.reject({
      statusCode: 420,
      reasonPhrase: 'Bad Extension',
      extraHeaders: ['Unsupported: 100rel'],
    });
    return;
  }
  // Either header is enough, since a caller that merely supports the extension can still be held
  // to it.
  if (prack === 'required' && !asks('require') && !asks('supported')) {
    void invitation.reject({
      statusCode: 421,
      reasonPhrase: 'Extension Required',
      extraHeaders: ['Require: 100rel'],
    });
    return;
  }
  const body = invitation.request.body;
  // An INVITE without a body makes no offer, so there are no codecs to compare yet.
  if (body) {
    try {
      // Called only for its exception: the codec found is dropped, and the INVITE is refused here
      // before a conversation exists to be cleaned up.
      commonCodec(parseSdp(body), codecOrder(preferredCodecs(agent.account)));
    } catch (error) {
      const code = error instanceof SdpError ? error.statusCode : 400;
      state.log('warn', `Incoming call refused: ${errorText(error)}`);
      void invitation.reject({
        statusCode: code,
        reasonPhrase: code === 488 ? 'Not Acceptable Here' : 'Bad Request',
      });
      return;
    }
  }
  // A private field of sip.js, hence the cast: the session named by the INVITE's Replaces header,
  // undefined for an ordinary call.
  const replacee = (invitation as unknown as { _replacee?: Session })._replacee;
  const identity = invitation.remoteIdentity;
  let conversation: SimConversation;
  try {
    conversation = state.conversations.injectIncoming({
      to: agent.account.handle,
      from: identity.uri.toString(),
      displayName: identity.displayName ?? '',
      sessionId: invitation.request.callId,
      ...(replacee ? { autoAnswer: true } : {}),
    });
  } catch (error) {
    state.log('warn', `Incoming call refused: ${errorText(error)}`);
    void invitation.reject({ statusCode: 480 });
    return;
  }
  conversation.callId = invitation.request.callId;
  conversation.remoteTag = invitation.request.fromTag;
  const leg: CallLeg = { conversation, session: invitation };
  state.legs.set(conversation.handle, leg);
  watch(state, leg);
  if (replacee) {
    // An attended transfer elsewhere: this call takes the place of the one it names.
    const replaced = [...state.legs.values()].find((l) => l.session === replacee);
    // The old call is hung up only once the new one is accepted, so a failed accept leaves it
    // running. Its end is reported as Redirected in the same step, ahead of the generic end that
    // watch would give after the BYE.
    void invitation.accept().then(() => {
      state.conversations.accept(conversation);
      if (replaced) {
        void replacee.bye().catch(() => undefined);
        state.conversations.networkEnd(replaced.conversation, EndReason.Redirected, 0, 'Replaced');
      }
    });
  }
}
