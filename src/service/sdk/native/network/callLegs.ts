import { SessionState } from 'sip.js/lib/api/index.js';
import type { Session, SessionDescriptionHandlerOptions } from 'sip.js/lib/api/index.js';
import { ConversationSnapshotEndReasonEnum as EndReason } from '../../api/models/index.ts';
import type { SimAccount } from '../world';
import { callSettingsOf } from './callSettings';
import { RtpDescriptionHandler } from './descriptionHandler';
import { parseDtmfInfo } from './dtmf';
import { mediaEncryptionOf } from './mediaEncryption';
import { AUTO_RELAY_AFTER_MS, errorText, preferredCodecs } from './roadRules';
import type { CallLeg, RoadState } from './roadTypes';
import { codecOrder } from './sdp';

/** The media of a call's session: RTP on the account's codecs, joined to the local conference. */
export function describe(state: RoadState, account: SimAccount, session: Session): RtpDescriptionHandler {
  const leg = [...state.legs.values()].find((l) => l.session === session);
  const codecs = codecOrder(preferredCodecs(account));
  const callSettings = callSettingsOf(account);
  const portRange = callSettings.rtpPorts ?? state.options.mediaPorts;
  const media = new RtpDescriptionHandler(
    state.localHost,
    codecs,
    {
      ...(portRange ? { portRange } : {}),
      symmetric: callSettings.symmetricRtp,
      ...(callSettings.nat ? { nat: callSettings.nat } : {}),
      log: (message) => state.log('warn', `Call ${leg?.conversation.handle ?? '?'}: ${message}`),
      onDigit: (character) => leg && state.options.onDigit?.(leg.conversation, character),
    },
    {
      onRemoteHold: (held) => {
        if (leg) state.conversations.remoteHoldChanged(leg.conversation, held);
      },
    },
    mediaEncryptionOf(leg?.conversation, account),
    callSettings.sessionName,
  );
  if (leg) {
    leg.media = media;
    media.rtp.source = state.options.audioSource?.(leg.conversation) ?? media.rtp.source;
    for (const sink of state.options.audioSinks?.(leg.conversation) ?? []) media.rtp.sinks.add(sink);
    // Calls connected and not held at the same time hear each other (the local conference).
    const conversation = leg.conversation;
    const joined = state.mixer.add(conversation.handle, {
      own: media.rtp.source,
      inMix: () =>
        conversation.state === 'ConversationState_Connected' &&
        !conversation.localHold &&
        !conversation.remoteHold,
    });
    media.rtp.source = joined.source;
    media.rtp.sinks.add(joined.sink);
    state.recorderAudio.mediaStarted(leg.conversation.handle);
  }
  return media;
}

/** Follows a call's session: answered, relayed when no media comes, ended. */
export function watch(state: RoadState, leg: CallLeg): void {
  const { conversation, session } = leg;
  session.stateChange.addListener((now) => {
    if (now === SessionState.Established) relayUnlessHeard(state, leg);
    if (now === SessionState.Established && conversation.type !== 'ConversationType_Incoming')
      state.conversations.remoteAnswer(conversation);
    // A final refusal reports itself after the session ends: its own end reason goes first.
    if (now === SessionState.Terminated) setImmediate(() => terminated(state, leg));
  });
  delegateOn(state, leg);
}

/**
 * Auto NAT traversal went direct or through the public address: when no media of the far end
 * comes in all the same, direct media cannot flow, and the call moves to a TURN relay (a
 * re-INVITE naming the relayed address).
 */
function relayUnlessHeard(state: RoadState, leg: CallLeg): void {
  const nat = callSettingsOf(state.accounts.get(leg.conversation.account)).nat;
  if (nat?.mode !== 'auto' || !nat.turn) return;
  const timer = setTimeout(() => {
    const media = leg.media;
    if (!media || leg.session.state !== SessionState.Established) return;
    if (media.rtp.relayed || media.rtp.heardPeer || !media.rtp.receiving) return;
    void media.rtp.useRelay().then((relayed) => {
      if (!relayed || leg.session.state !== SessionState.Established) return;
      state.log('info', `Call ${leg.conversation.handle}: no direct media, relayed through TURN`);
      reinvite(state, leg, 'relay refused');
    });
  }, AUTO_RELAY_AFTER_MS);
  timer.unref();
}

/** A re-INVITE with the call's description as it stands (its hold included). */
export function reinvite(state: RoadState, leg: CallLeg, refused: string, onAccept?: () => void): void {
  const options = { hold: leg.conversation.localHold } as SessionDescriptionHandlerOptions;
  leg.session.sessionDescriptionHandlerOptionsReInvite = options;
  void leg.session
    .invite({
      sessionDescriptionHandlerOptions: options,
      requestDelegate: {
        ...(onAccept ? { onAccept } : {}),
        onReject: () => state.log('warn', `Call ${leg.conversation.handle}: ${refused}`),
      },
    })
    .catch((error: unknown) => state.log('warn', `Call ${leg.conversation.handle}: ${errorText(error)}`));
}

function terminated(state: RoadState, leg: CallLeg): void {
  const { conversation } = leg;
  {
    if (state.conversations.get(conversation.handle)) {
      // A BYE, or the end of a call the far end gave up on.
      const answered = conversation.state === 'ConversationState_Connected';
      state.conversations.networkEnd(
        conversation,
        EndReason.UserTerminatedRemotely,
        answered ? 0 : 487,
        answered ? 'BYE' : 'CANCEL',
      );
    }
  }
}

function delegateOn(state: RoadState, leg: CallLeg): void {
  const { conversation, session } = leg;
  session.delegate = {
    onInfo: (info) => {
      const character = parseDtmfInfo(info.request.getHeader('content-type') ?? '', info.request.body ?? '');
      void info.accept();
      if (character) state.options.onDigit?.(conversation, character);
    },
    onRefer: (referral) => {
      const target = referral.referTo.uri.toString();
      leg.referral = referral;
      try {
        const transferTarget = state.conversations.injectTransferRequest(conversation, target);
        state.legsPending.set(transferTarget.handle, referral);
      } catch {
        void referral.reject({ statusCode: 603 });
      }
    },
  };
}
