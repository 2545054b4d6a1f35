/*
 * Carries a local screen share from the source that arrives over the bridge to the clean-up after
 * it ends. One effect starts the capture; once the store holds a local share, a second effect
 * reports it over the bridge and remembers it in a ref, which is how the end is recognised later.
 * A third effect follows a swap of one share for another and dispatches its completion. While the
 * whiteboard shows, the second effect does nothing.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChosenSource } from '../../../../../common/channels/screenShare';
import { useMeetingRootSelector } from '../../../../../service/meetings/meetingWindow/meetingRoot';
import { updateShowWindowTitle } from '../../../../../service/meetings/meetingWindow/windowTitleSlice';
import { selectLatestScreenShare } from '../../../../../service/meetings/state/attendeeListSelectors';
import { setScreenShareAnalyticsFlag } from '../../../../../service/meetings/state/meetingAnalyticsDetailSlice';
import {
  setToastMessage,
  updateSelfScreenSource,
} from '../../../../../service/meetings/state/meetingSessionSlice';
import {
  pipActivated,
  screenshareChangeComplete,
} from '../../../../../service/meetings/state/meetingWindowUISlice';
import type { MeetingScreenDeps } from './useMeetingSessionSync';

/**
 * The user's own screen share: started from the picker's choice, and wound down however it ends
 * (unless a change of share or a pop-out is under way).
 */
export function useScreenShareRoad(
  { meetings, bridge, store, dispatch }: Omit<MeetingScreenDeps, 'log'>,
  analytics: (name: string) => void,
): void {
  const { t } = useTranslation();
  const poppedOut = useMeetingRootSelector((s) => s.meetingWindowUISlice.screensharePoppedOut);
  const changingShare = useMeetingRootSelector((s) => s.meetingWindowUISlice.isChangingScreenShare);
  const showWhiteboard = useMeetingRootSelector((s) => s.whiteboardSessionDetail.showWhiteboard);
  const analyticsFlag = useMeetingRootSelector((s) => s.meetingAnalyticsDetail.screenShareAnalyticsFlag);
  const share = useMeetingRootSelector(selectLatestScreenShare);

  // A share chosen in the screen picker.
  useEffect(() => {
    if (!bridge) return;
    // What `on` returns becomes the effect's cleanup, so a rerun or unmount hands it back before
    // another listener is registered.
    return bridge.on('set-stream', (_event, source: ChosenSource) => {
      void (async () => {
        // Stored before the capture is awaited, so the choice is in the store while the share
        // starts; the catch branch has to clear it again.
        dispatch(
          updateSelfScreenSource({ id: source.id, icon: source.icon ?? null, name: source.name ?? '' }),
        );
        try {
          await meetings.startScreenShareFromScreenCapture(source.id);
        } catch {
          dispatch(updateSelfScreenSource(undefined));
          dispatch(setToastMessage({ message: t('unable_to_share_your_screen'), messageType: 'error' }));
          return;
        }
        bridge.send('show-screen-share-border', source as never);
        // Read from the store after the await, so the value is the current one and the listener
        // need not be registered again when the flag changes.
        if (!store.getState().meetingAnalyticsDetail.screenShareAnalyticsFlag)
          analytics('Screen Share > Start');
        dispatch(pipActivated());
      })();
    });
  }, [bridge, meetings, dispatch, store, analytics, t]);

  // The local share's end, however it ended.
  const lastShare = useRef(share);
  const shareChange = useRef<'none' | 'pending' | 'finished'>('none');
  useEffect(() => {
    if (showWhiteboard) return;
    if (share?.isLocal) {
      bridge?.send('change-screen-sharing-status', true);
      lastShare.current = share;
      return;
    }
    // Returning here leaves `lastShare` on the local share, so the wind-down still runs when a
    // pop-out or change flag clears and no local share is back.
    if (poppedOut || changingShare || !lastShare.current?.isLocal) return;
    bridge?.send('change-screen-sharing-status', false);
    dispatch(updateShowWindowTitle(true));
    dispatch(updateSelfScreenSource(undefined));
    void Promise.resolve(meetings.stopScreenSharing()).catch(() => undefined);
    bridge?.send('hide-screen-share-border');
    if (!analyticsFlag) {
      analytics('Screen Share > Stop');
      dispatch(setScreenShareAnalyticsFlag(true));
    }
    // Without this, the flag dispatched above would rerun the effect with the old local share
    // still remembered and wind it down twice.
    lastShare.current = share;
  }, [
    share,
    poppedOut,
    changingShare,
    analyticsFlag,
    showWhiteboard,
    bridge,
    dispatch,
    meetings,
    analytics,
    store,
  ]);

  // Each run moves at most one step, and the step lives in a ref so that advancing it causes no
  // render.
  useEffect(() => {
    if (!changingShare) return;
    if (!share && shareChange.current === 'none') shareChange.current = 'pending';
    else if (!share && shareChange.current === 'pending') shareChange.current = 'finished';
    else if (share && shareChange.current === 'finished') {
      shareChange.current = 'none';
      dispatch(screenshareChangeComplete());
    }
  }, [share, changingShare, dispatch]);
}
