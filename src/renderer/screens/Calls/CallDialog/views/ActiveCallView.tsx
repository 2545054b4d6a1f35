/*
 * Lays out the call screen and decides which sheet lies over it. The call data and most actions
 * come from the parent through props; the view itself holds just the open sheet. Body buttons open
 * a sheet, and a choice made in a sheet closes it and passes the action on to the parent. Merging
 * is the exception: from the body or the options sheet it goes through the transcription guard,
 * which is given the parent's merge and drives the warning dialog rendered last.
 */
import { Flex } from '@chakra-ui/react';
import { useCallback, useState } from 'react';
import type { CallRecord, CallRecordMap } from '../../../../../service/calls/state/callsSlice';
import { selectIsCallParkAvailable } from '../../../../../service/calls/park/state';
import { useAppSelector } from '../../../../core/store';
import { CallDialogHeader } from '../expanded/CallDialogHeader';
import { ExpandedCallBody } from '../expanded/ExpandedCallBody';
import { ReconnectingBanner } from '../expanded/ReconnectingBanner';
import {
  AudioDeviceOverlay,
  CallOptionsOverlay,
  MergeTranscriptionWarning,
  SwapCallOverlay,
} from '../expanded/slots';
import { useParkActiveCall, useShortcutsAsDtmf } from './activeCallHooks';
import type { CallDialogScreen, CallDialogToggleView } from './types';
import { useMergeTranscriptionGuard } from './useMergeTranscriptionGuard';

export interface ActiveCallViewProps {
  calls: CallRecordMap;
  screen: CallDialogScreen;
  swapping: boolean;
  otherCalls: CallRecord[];
  callsCount: number;
  /**
   * May be undefined: the guard then gets an empty id list, and a blind transfer reports the call
   * as not held.
   */
  activeCall: CallRecord | undefined;
  micMuted: boolean;
  isConference: boolean;
  isAttendedTransfer: boolean;
  onCallEnd: () => void;
  updateToggle: (view: CallDialogToggleView) => void;
  onHoldToggle: () => void;
  /** The merge itself; the view first makes sure no transcription runs across it. */
  onMergeCalls: () => void;
  onShowNewCall: (show: boolean) => void;
  onLongPress: () => void;
  onCallSwap: (id: number) => void;
  onScreenSet: (screen: CallDialogScreen) => void;
  onMicMuteToggle: () => void;
  onShortcutsBtnClick: () => void;
  onAttendedTransferCall: (id: number) => void;
  onShowBlindTransferCall: (show: boolean) => void;
  onMinimize: () => void;
  /**
   * Told, when a blind transfer is chosen, whether the active call was already on hold at that
   * moment.
   */
  onCallHeldAheadOfBlindTransfer: (held: boolean) => void;
}

/**
 * One value rather than a flag per sheet, so two sheets can't be open at once; null means none.
 */
type Overlay = 'audio' | 'options' | 'swap' | null;

/** The connected or outgoing call: header, body, reconnecting banner and the sheets over them. */
export function ActiveCallView(props: ActiveCallViewProps) {
  const { activeCall, otherCalls, callsCount, onScreenSet } = props;
  const [overlay, setOverlay] = useState<Overlay>(null);
  // Keeps one identity across renders, so the sheets get the same onClose each time.
  const closeOverlays = useCallback(() => setOverlay(null), []);
  const isCallParkAvailable = useAppSelector(selectIsCallParkAvailable);

  // The active call comes first: active 7 with others 3 and 5 gives [7, 3, 5]. With no active call
  // the list is empty, even if other calls exist. The array is new on each render.
  const callIds = activeCall ? [activeCall.id, ...otherCalls.map((call) => call.id)] : [];
  // Merge requests must use guard.requestMerge; calling props.onMergeCalls directly would skip the
  // transcription check.
  const guard = useMergeTranscriptionGuard(callIds, props.onMergeCalls);
  const onParkOrbit = useParkActiveCall(activeCall, onScreenSet);
  useShortcutsAsDtmf(activeCall, onScreenSet);

  // An ended call stays on screen but takes no pointer input. While the call is not ended, both
  // attributes below are undefined and so left off the element.
  const ended = activeCall?.status === 'ended';
  return (
    <Flex
      data-testid="active-call-view"
      data-ended={ended || undefined}
      position="relative"
      direction="column"
      h="100%"
      w="100%"
      pointerEvents={ended ? 'none' : undefined}
    >
      <CallDialogHeader
        screen={props.screen}
        activeCall={activeCall}
        callsCount={callsCount}
        isConference={props.isConference}
        onMinimize={props.onMinimize}
        onScreenSet={() => onScreenSet('main')}
      />
      <ExpandedCallBody
        calls={props.calls}
        callsCount={callsCount}
        activeCall={activeCall}
        otherCalls={otherCalls}
        swapping={props.swapping}
        screen={props.screen}
        isConference={props.isConference}
        isAttendedTransfer={props.isAttendedTransfer}
        micMuted={props.micMuted}
        overlayShown={overlay !== null}
        onShowNewCall={props.onShowNewCall}
        onCallEnd={props.onCallEnd}
        onMicMuteToggle={props.onMicMuteToggle}
        onHoldToggle={props.onHoldToggle}
        onCallSwap={props.onCallSwap}
        updateToggle={props.updateToggle}
        onLongPress={props.onLongPress}
        onShortcutsBtnClick={props.onShortcutsBtnClick}
        onScreenSet={() => onScreenSet('dtmf')}
        onMergeCalls={guard.requestMerge}
        onShowAudioOverlay={() => setOverlay('audio')}
        onShowCallOptionsOverlay={() => setOverlay('options')}
        onShowSwapCallOverlay={() => setOverlay('swap')}
        onParkOrbit={onParkOrbit}
      />
      <ReconnectingBanner />
      {overlay === 'audio' && <AudioDeviceOverlay onClose={closeOverlays} />}
      {overlay === 'options' && (
        <CallOptionsOverlay
          onClose={closeOverlays}
          callsCount={callsCount}
          activeCall={activeCall}
          otherCalls={otherCalls}
          isCallParkAvailable={isCallParkAvailable}
          onHoldToggle={props.onHoldToggle}
          onMergeCalls={() => {
            // The sheet is closed before the request, so a warning raised by the guard doesn't
            // share the screen with it.
            closeOverlays();
            guard.requestMerge();
          }}
          onBlindTransfer={() => {
            // Opens the transfer view and also hands over the hold state as it is now; a missing
            // call counts as not held.
            props.onShowBlindTransferCall(true);
            props.onCallHeldAheadOfBlindTransfer(activeCall?.isOnHold ?? false);
            closeOverlays();
          }}
          onAttendedTransfer={(callId) => {
            closeOverlays();
            props.onAttendedTransferCall(callId);
          }}
          onPark={() => {
            // Parking from the sheet only switches to the park screen, while the body's
            // onParkOrbit uses the callback from useParkActiveCall.
            closeOverlays();
            onScreenSet('park');
          }}
        />
      )}
      {overlay === 'swap' && (
        <SwapCallOverlay
          onClose={closeOverlays}
          calls={props.calls}
          activeCall={activeCall}
          onCallSwap={(callId) => {
            // Closes the sheet whatever the parent does with the id, which is passed on unchanged.
            closeOverlays();
            props.onCallSwap(callId);
          }}
        />
      )}
      <MergeTranscriptionWarning
        isOpen={guard.isMergeWarningOpen}
        onCancel={guard.cancelMergeWarning}
        onConfirm={() => void guard.confirmMergeWithTranscriptionStop()}
      />
    </Flex>
  );
}
