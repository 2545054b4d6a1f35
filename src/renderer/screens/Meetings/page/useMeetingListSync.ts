/*
 * Keeps the meeting lists current by sending each refetch through handleMeetingSync, whether a
 * caller asks for it or an effect does. The marker effects watch flags in the store, react, and
 * then clear the flag so that it does not fire again. A ref remembers a lost connection between
 * renders. The page gets back the sync function, the count of manual refreshes still running per
 * list, and a ref for the scrolled element.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { registeredMeetings } from '../../../../service/meetings/joinMeeting';
import {
  clearCancelOrRemoveMeeting,
  clearCurrentMeetingUniqueId,
  getMeetingList,
  getRecordingList,
  setMeetingCreated,
  type MeetingListCategory,
  type MeetingListService,
} from '../../../../service/meetings/state/meetingListSlice';
import { clearUpdatingMeeting } from '../../../../service/meetings/state/scheduleFormSlice';
import { startAdhocMeeting } from '../../../../service/meetings/state/meetingsUISlice';
import { useNetworkStatus } from '../../../app/home/network';
import { NO_NETWORK_TOAST_ID } from '../../../app/home/toasts';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../app/store';
import { useAppToast } from '../../../app/toasts';
import { rendererLogger } from '../../../core/logger';
import { showNetworkToast } from './networkToast';

type Counters = Record<'UPCOMING' | 'RECENT', number>;

/**
 * The lists kept fresh: a resynchronisation on demand (the refresh button counts as manual), after
 * the markers other screens leave on a create, edit, cancel or remove, and once when the
 * connection comes back. Also starts the ad hoc meeting a notice asked for.
 */
export function useMeetingListSync(meetNow: () => void) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();
  const { isConnected } = useNetworkStatus();
  const created = useAppSelector((s) => s.meetingListSlice.createMeeting);
  const cancelOrRemove = useAppSelector((s) => s.meetingListSlice.cancelOrRemoveMeeting);
  const edited = useAppSelector((s) => s.scheduleFormSlice.updatingMeeting.updated);
  const adhoc = useAppSelector((s) => s.meetingsUISlice.startAdhocMeetingState);
  const [counters, setCounters] = useState<Counters>({ UPCOMING: 0, RECENT: 0 });
  const reconnect = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);

  // The default category is read from the store at call time, not captured. The callback therefore
  // keeps its identity when the tab changes, and the effects that depend on it do not run again
  // for that reason.
  const handleMeetingSync = useCallback(
    (which: MeetingListCategory = store.getState().meetingListSlice.category, manual = false) => {
      // Only an explicit false stops the sync; a connection state that is not yet known lets it
      // through.
      if (isConnected === false) {
        showNetworkToast(toast, t('no_internet_connection'));
        return;
      }
      const meetingService = registeredMeetings<MeetingListService>();
      if (meetingService) {
        if (which === 'RECORDING') {
          dispatch(getRecordingList({ meetingService, lastIndex: undefined }));
        } else {
          const started = Date.now();
          // A count rather than a flag, because manual refreshes can overlap: two clicks take it
          // 0, 1, 2, and it is back at 0 only when both have finished.
          if (manual) {
            setCounters((c) => ({ ...c, [which]: c[which] + 1 }));
            rendererLogger.info(
              `Meetings::handleMeetingSync > Manual refresh started ${JSON.stringify({ category: which })}`,
              'meetings',
            );
          }
          const pending = dispatch(
            getMeetingList({ date: new Date(), category: which, meetingService, isRefresh: true }),
          ) as unknown as Promise<{ meta: { requestStatus: string } }>;
          // Promise.resolve gives a dispatch that returns a plain value the same path as a
          // promise. A result without a request status is logged as rejected, and the count still
          // goes down.
          void Promise.resolve(pending).then((settled) => {
            if (!manual) return;
            const requestStatus = settled?.meta?.requestStatus ?? 'rejected';
            rendererLogger.info(
              `Meetings::handleMeetingSync > Manual refresh completed ${JSON.stringify({
                category: which,
                requestStatus,
                durationMs: Date.now() - started,
              })}`,
              'meetings',
            );
            setCounters((c) => ({ ...c, [which]: Math.max(0, c[which] - 1) }));
          });
        }
      }
      scrollRef.current?.scrollTo?.({ top: 0 });
    },
    [isConnected, toast, t, dispatch, store],
  );

  // Markers left by other screens after a create, edit, cancel or remove.
  useEffect(() => {
    // Offline, the sync only shows the toast and the marker is cleared all the same. The reconnect
    // effect below then fetches the list of the tab that is current when the connection returns.
    if (!edited) return;
    handleMeetingSync();
    dispatch(clearUpdatingMeeting());
  }, [edited, handleMeetingSync, dispatch]);
  useEffect(() => {
    if (!created) return;
    // A created meeting refreshes the upcoming list whatever tab is open, and the held selection
    // is dropped.
    handleMeetingSync('UPCOMING');
    dispatch(clearCurrentMeetingUniqueId());
    dispatch(setMeetingCreated(false));
  }, [created, handleMeetingSync, dispatch]);
  useEffect(() => {
    if (!cancelOrRemove) return;
    handleMeetingSync();
    // Only a removal drops the selection; after a cancel the meeting stays selected.
    if (cancelOrRemove === 'REMOVE_MEETING') dispatch(clearCurrentMeetingUniqueId());
    dispatch(clearCancelOrRemoveMeeting());
  }, [cancelOrRemove, handleMeetingSync, dispatch]);
  useEffect(() => {
    // Offline, the request stays in the store, and since isConnected is a dependency the meeting
    // starts once the connection is back. The flag is cleared before meetNow so that a later run
    // of this effect does not start a second one.
    if (!adhoc || isConnected === false) return;
    dispatch(startAdhocMeeting(false));
    meetNow();
  }, [adhoc, isConnected, meetNow, dispatch]);

  // Offline marks a resynchronisation due; the connection's return runs it once.
  useEffect(() => {
    if (isConnected === false) {
      reconnect.current = true;
      return;
    }
    if (isConnected !== true) return;
    toast.close(NO_NETWORK_TOAST_ID);
    if (reconnect.current) {
      reconnect.current = false;
      // This closure comes from the render in which isConnected became true, so the offline check
      // inside the sync passes.
      handleMeetingSync();
    }
    // Only the connection's changes count here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isConnected]);

  return { handleMeetingSync, counters, scrollRef };
}
