/*
 * Turns one change of a call into the two reports a host can receive: a full snapshot record and a
 * smaller JSON API event. The snapshot comes first, because the JSON sender takes addresses, media
 * and statistics from it and reads the rest from the live conversation. Both steps therefore need
 * the same trigger and an unchanged call in between, or the two reports disagree. Nothing is
 * stored here: event ids, times and the outgoing JSON channel come from the context.
 */
import {
  ConversationSnapshotEndReasonEnum as EndReason,
  ConversationSnapshotStateEnum as State,
  ConversationSnapshotTriggerEventEnum as Trigger,
  ConversationSnapshotTypeEnum as Type,
  MediaInfoMediaDirectionEnum as Direction,
  TransferProgressSnapshotProgressEventTypeEnum as Progress,
} from '../api/models/index.ts';
import type { ConversationSnapshot, MediaInfo } from '../api/models/index.ts';
import type { MediaStatistics, SimConversation } from './callTypes';
import { accountAddress } from './world';
import type { SimAccount } from './world';
import type { SimContext } from './simContext';

/**
 * What a change of a call reports: the conversation snapshot, and the JSON API event of the same
 * change with the JSON API's numbers for the enumerations.
 */

/** The JSON API's numbers for the conversation enumerations. */
const STATE_NUMBER: Readonly<Record<string, number>> = {
  [State.None]: 0,
  [State.LocalOriginated]: 1000,
  [State.RemoteOriginated]: 1010,
  [State.RemoteRinging]: 1020,
  [State.LocalRinging]: 1030,
  [State.Connected]: 1040,
  [State.Early]: 1050,
  [State.Ended]: 1060,
};
/**
 * A value without a row looks up as undefined instead of throwing, here and in the other tables,
 * so a new enumeration member needs its number added too.
 */
const TYPE_NUMBER: Readonly<Record<string, number>> = {
  [Type.Incoming]: 1200,
  [Type.Outgoing]: 1210,
  [Type.IncomingJoinRequest]: 1220,
  [Type.IncomingTransferRequest]: 1230,
  [Type.OutgoingNetworkChangeHandover]: 1240,
};
/**
 * Read only for the ended event. A call that ended without a recorded reason is looked up as
 * Unknown and reports 1100.
 */
const END_REASON_NUMBER: Readonly<Record<string, number>> = {
  [EndReason.Unknown]: 1100,
  [EndReason.UserTerminatedLocally]: 1110,
  [EndReason.UserTerminatedRemotely]: 1120,
  [EndReason.ServerError]: 1130,
  [EndReason.ServerRejected]: 1140,
  [EndReason.Redirected]: 1150,
  [EndReason.CallAnsweredElsewhere]: 1160,
};
/**
 * Exported because the JSON sender below has no case that reports transfer progress; code that
 * sends such an event needs these numbers itself.
 */
export const PROGRESS_NUMBER: Readonly<Record<string, number>> = {
  [Progress.Trying]: 1300,
  [Progress.Ringing]: 1310,
  [Progress.Connected]: 1320,
  [Progress.Redirected]: 1330,
  [Progress.Failed]: 1340,
};
/**
 * Applied only to the JSON media entries; the snapshot keeps the enumeration's own value. An entry
 * without a direction is sent as None, 0.
 */
const DIRECTION_NUMBER: Readonly<Record<string, number>> = {
  [Direction.None]: 0,
  [Direction.SendReceive]: 1,
  [Direction.SendOnly]: 2,
  [Direction.ReceiveOnly]: 3,
  [Direction.Inactive]: 4,
};

/**
 * Describes the call's one audio stream as seen from one side, by combining the hold flags, the
 * configured media and the measured codec. The result has one entry, or none for a remote side
 * that is not connected.
 */
function mediaOf(
  conversation: SimConversation,
  side: 'local' | 'remote',
  statistics: () => MediaStatistics | undefined,
): MediaInfo[] {
  // Remote media exists only while the call is connected, so ringing, early and ended calls all
  // report an empty remote list.
  if (side === 'remote' && conversation.state !== State.Connected) return [];
  // The two flags swap roles with the side, which keeps both descriptions mirror images. With only
  // localHold set, the local entry is SendOnly and the remote one ReceiveOnly; with both set, each
  // side is Inactive.
  const held = side === 'local' ? conversation.localHold : conversation.remoteHold;
  const otherHeld = side === 'local' ? conversation.remoteHold : conversation.localHold;
  const direction =
    held && otherHeld
      ? Direction.Inactive
      : held
        ? Direction.SendOnly
        : otherHeld
          ? Direction.ReceiveOnly
          : Direction.SendReceive;
  // Both sides share these settings. Without any, the stream is reported as unencrypted and with
  // conference mix -1.
  const configured = conversation.media ?? {};
  // A measured codec replaces the whole Opus default below, but channels, display name and rate
  // are still filled in here, after the spread, so they win over measured fields of the same name.
  const measured = statistics()?.codec;
  return [
    {
      mediaType: 'MediaType_Audio',
      mediaDirection: direction,
      mediaCrypto: configured.mediaCrypto ?? 'MediaCryptoSuite_None',
      mediaEncryptionOptions: configured.mediaEncryptionOptions ?? {
        mediaEncryptionMode: 'MediaEncryptionMode_Unencrypted',
        secureMediaRequired: false,
        mediaCryptoSuites: [],
      },
      conferenceMixId: configured.conferenceMixId ?? -1,
      mediaStreamId: side === 'local' ? 1 : 2,
      isLocallyDisabled: false,
      audioCodec: measured
        ? { ...measured, channels: 1, displayName: measured.plname, rate: 64000 }
        : {
            plname: 'opus',
            pltype: 111,
            plfreq: 48000,
            channels: 2,
            displayName: 'Opus',
            rate: 32000,
          },
    },
  ];
}

/** What a call's owner gives the snapshot of one change besides the call itself. */
export interface SnapshotSources {
  /**
   * When undefined, the snapshot carries an empty local address and display name rather than
   * failing.
   */
  account: SimAccount | undefined;
  /** What the network road measured of the call's media; undefined against scripted far ends. */
  statistics: () => MediaStatistics | undefined;
  /**
   * Read only for a statistics update for which `statistics` gives nothing.
   */
  packetsReceived: () => number;
}

/** The conversation snapshot of one change of a call. */
export function conversationSnapshot(
  ctx: SimContext,
  conversation: SimConversation,
  sources: SnapshotSources,
  trigger: (typeof Trigger)[keyof typeof Trigger],
  progress?: (typeof Progress)[keyof typeof Progress],
): ConversationSnapshot {
  const { account } = sources;
  const localAddress = account ? `sip:${accountAddress(account)}` : '';
  const ended = conversation.state === State.Ended;
  // Building a snapshot takes a new event id, so build it once per change and share it between the
  // reports. A transfer counts as in progress for any given progress except Connected and Failed;
  // Redirected therefore still counts, and no progress at all does not.
  const snapshot: ConversationSnapshot = {
    eventId: ctx.nextEventId(),
    snapshotTimestamp: ctx.snapshotTime(),
    handle: conversation.handle,
    account: conversation.account,
    triggerEvent: trigger,
    type: conversation.type,
    state: conversation.state,
    localAddress,
    localDisplayName: account?.settings.displayName ?? '',
    remoteAddress: conversation.remoteAddress,
    remoteDisplayName: conversation.remoteDisplayName,
    localHold: conversation.localHold,
    remoteHold: conversation.remoteHold,
    localMediaInfo: mediaOf(conversation, 'local', sources.statistics),
    remoteMediaInfo: mediaOf(conversation, 'remote', sources.statistics),
    sessionId: conversation.sessionId,
    dialogId: {
      callId: conversation.callId,
      localTag: conversation.localTag,
      remoteTag: conversation.remoteTag,
    },
    sipResponseCode: conversation.sipResponseCode,
    isAutoAnswer: conversation.autoAnswer,
    isCodecsMismatched: false,
    isAudioCodecsMismatched: false,
    isVideoCodecsMismatched: false,
    isTransferInProgress:
      progress !== undefined && progress !== Progress.Connected && progress !== Progress.Failed,
    relatedConversation: 0,
    replacedConversation: 0,
    joinedConversation: 0,
    hasError: false,
    responseTimeMs: 1,
  };
  // The key is left out when there is no header, whereas the JSON event for a new conversation
  // sends an empty string instead.
  if (conversation.alertInfoHeader !== undefined) snapshot.alertInfoHeader = conversation.alertInfoHeader;
  // The end fields appear only in the Ended state, so the caller must set the state and reasons on
  // the conversation before asking for the snapshot.
  if (ended) {
    snapshot.endReason = conversation.endReason;
    snapshot.signallingEndEvent = conversation.signallingEndEvent;
    snapshot.signallingEndReason = conversation.signallingEndReason;
    snapshot.signallingEndWarningCode = 0;
    snapshot.callQualityReport = '';
    // This is the time the snapshot is built, not a stored end time; another snapshot of the same
    // ended call, taken later, would carry a later value.
    snapshot.terminationTimestamp = ctx.clock.now();
  }
  if (progress !== undefined) snapshot.transferProgress = { progressEventType: progress, sipResponseCode: 0 };
  // Both conditions matter: a conversation may keep its transfer target, but only the request
  // itself reports it.
  if (trigger === Trigger.IncomingTransferRequest && conversation.transferTarget) {
    snapshot.transferTargetAddress = conversation.transferTarget.address;
    snapshot.transferTargetConversation = conversation.transferTarget.conversation;
    snapshot.transferTargetDisplayName = conversation.transferTarget.displayName;
  }
  // Read again rather than reused from the media entries, so `statistics` runs several times per
  // snapshot and must tolerate that.
  const measured = sources.statistics();
  if (trigger === Trigger.ConversationStatisticsUpdated && measured) {
    // The floor of 1 keeps a call without any packets at 0 instead of dividing zero by zero. With
    // 10 lost and 90 received the fraction is 0.1, which gives fractionLost 26 (25.6 rounded),
    // Poor quality and a MOS of 3.2. Exactly 0.05 is still Good, unless jitter exceeds 60 ms.
    const lossFraction = measured.packetsLost / Math.max(1, measured.packetsLost + measured.packetsReceived);
    snapshot.callStatistics = {
      conversationStatistics: {
        audioChannels: [
          {
            streamDataCounters: {
              packetsReceived: measured.packetsReceived,
              packetsSent: measured.packetsSent,
            },
            streamStatistics: {
              cumulativeLost: measured.packetsLost,
              fractionLost: Math.round(lossFraction * 256),
              rttMs: measured.roundTripMs,
            },
            averageJitterMs: measured.jitterMs,
          },
        ],
        remoteAudioChannels: [],
        videoChannels: [],
        remoteVideoChannels: [],
        callQuality:
          lossFraction > 0.05 || measured.jitterMs > 60
            ? 'ConversationCallQualitySnapshot_Poor'
            : 'ConversationCallQualitySnapshot_Good',
        networkMos: lossFraction > 0.05 ? 3.2 : 4.3,
      },
    };
  } else if (trigger === Trigger.ConversationStatisticsUpdated) {
    // Without measurements only the received packet count is known, so loss, jitter and round trip
    // are left out and the quality figures are fixed.
    snapshot.callStatistics = {
      conversationStatistics: {
        audioChannels: [{ streamDataCounters: { packetsReceived: sources.packetsReceived() } }],
        remoteAudioChannels: [],
        videoChannels: [],
        remoteVideoChannels: [],
        callQuality: 'ConversationCallQualitySnapshot_Good',
        networkMos: 4.3,
      },
    };
  }
  return snapshot;
}

/** The JSON API event of the same change, with the JSON API's numbers for enumerations. */
export function sendConversationJson(
  ctx: SimContext,
  conversation: SimConversation,
  trigger: string,
  snapshot: ConversationSnapshot,
): void {
  // Every event names the call by its handle beside the arguments, not inside them.
  const send = (functionName: string, args: Record<string, unknown>) =>
    ctx.json('SipConversationManagerJsonProxy', functionName, {
      conversation: conversation.handle,
      args,
    });
  const state = STATE_NUMBER[conversation.state];
  // Reduces the snapshot's media entries to numbers. A null or absent list becomes an empty array,
  // so the receiver can always iterate it.
  const mediaJson = (list: MediaInfo[] | null | undefined) =>
    (list ?? []).map((m) => ({
      mediaType: 1,
      mediaDirection: DIRECTION_NUMBER[m.mediaDirection ?? Direction.None],
      mediaCrypto: 0,
      conferenceMixId: m.conferenceMixId ?? -1,
      mediaStreamId: m.mediaStreamId ?? 0,
      isLocallyDisabled: false,
    }));
  // The trigger alone picks the event and its arguments; each case sends exactly one message.
  switch (trigger) {
    case Trigger.NewConversation:
      send('onNewConversation', {
        conversationState: state,
        conversationType: TYPE_NUMBER[conversation.type],
        localAddress: snapshot.localAddress,
        localDisplayName: snapshot.localDisplayName,
        remoteAddress: conversation.remoteAddress,
        remoteDisplayName: conversation.remoteDisplayName,
        localMediaInfo: mediaJson(snapshot.localMediaInfo),
        remoteMediaInfo: mediaJson(snapshot.remoteMediaInfo),
        account: conversation.account,
        autoAnswer: conversation.autoAnswer,
        alertInfoHeader: conversation.alertInfoHeader ?? '',
        sessionId: conversation.sessionId,
      });
      return;
    case Trigger.ConversationStateChanged:
      send('onConversationStateChanged', {
        conversationState: state,
        remoteAddress: conversation.remoteAddress,
        remoteDisplayName: conversation.remoteDisplayName,
        sessionId: conversation.sessionId,
        dialogId: snapshot.dialogId,
        responseCode: conversation.sipResponseCode,
      });
      return;
    case Trigger.ConversationMediaChanged:
      send('onConversationMediaChanged', {
        localHold: conversation.localHold,
        remoteHold: conversation.remoteHold,
        localMediaInfo: mediaJson(snapshot.localMediaInfo),
        remoteMediaInfo: mediaJson(snapshot.remoteMediaInfo),
      });
      return;
    case Trigger.ConversationEnded:
      // Absent end details are sent as empty strings, so these keys are present even when the
      // snapshot's own values are undefined.
      send('onConversationEnded', {
        conversationState: state,
        endReason: END_REASON_NUMBER[conversation.endReason ?? EndReason.Unknown],
        sipResponseCode: conversation.sipResponseCode,
        signallingEndReason: conversation.signallingEndReason ?? '',
        signallingEndEvent: conversation.signallingEndEvent ?? '',
        sessionId: conversation.sessionId,
      });
      return;
    case Trigger.ConversationMediaChangeRequest:
      // Carries the remote side only, and that list is empty unless the call is connected.
      send('onConversationMediaChangeRequest', { remoteMediaInfo: mediaJson(snapshot.remoteMediaInfo) });
      return;
    case Trigger.IncomingTransferRequest:
      send('onIncomingTransferRequest', {
        transferTargetAddress: snapshot.transferTargetAddress ?? '',
        transferTargetConversation: snapshot.transferTargetConversation ?? 0,
        transferTargetDisplayName: snapshot.transferTargetDisplayName ?? '',
      });
      return;
    case Trigger.ConversationStatisticsUpdated:
      // The statistics exist only if the snapshot was built with this same trigger; otherwise an
      // empty object is sent.
      send('onConversationStatisticsUpdated', {
        conversationStatistics: snapshot.callStatistics?.conversationStatistics ?? {},
      });
      return;
    // Any other trigger is reported by its snapshot alone and sends no JSON event.
    default:
      return;
  }
}
