import { Suspense, useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { getEnvConfigValue } from '../../../common/config';
import { getIpcBridge } from '../../core/bridge';
import { useFeatureFlag } from '../../core/featureFlags';
import { useWindowFrame } from '../../core/frame';
import { rendererLogger } from '../../core/logger';
import { useEffectInLaterTask } from '../../core/utils/laterTask';
import { useCallManager } from '../../../service/calls/callManagers/useCallManager';
import { useDndFlagWatcher } from '../../../service/calls/callManagers/hooks';
import { selectLoginPlatform } from '../../../service/auth/state';
import { dialpadSlice } from '../../../service/calls/state/dialpad';
import { GlobalModal } from '../dialogs';
import { useLogout } from '../logout';
import { useMenuSignOut } from '../menu';
import { useAppDispatch, useAppSelector, useAppStore } from '../store';
import { unreadBadge } from './badge';
import { HOMES, homeKindOf } from './homes';
import { useNetworkSource } from './network';
import { useNetworkConnection } from '../../../service/sdk/network/hooks';
import { DiagnosticsDialog } from '../../screens/Settings/diagnostics/DiagnosticsDialog';
import { FeedbackDialog } from '../../screens/Settings/feedback/FeedbackDialog';
import { FeedbackTitleBarButton } from '../../screens/Settings/feedback/FeedbackTitleBarButton';
import { useRecordingAnnouncementFailedToast } from './recordingAnnouncementToast';
import { NetworkErrorToast, UpdateAvailableToast, useStorageFullToast } from './toasts';

/** The signed-in main window: the home of the user's platform with the app-wide toasts and dialogs. */
export function HomeRoot() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigate = useNavigate();
  const frame = useWindowFrame();
  const { t } = useTranslation();
  const logout = useLogout();

  useMenuSignOut(logout);
  useStorageFullToast();
  useRecordingAnnouncementFailedToast();
  const notAvailableForCalls = useFeatureFlag('voiceCalls.notAvailableForCalls') === true;
  const { updateDndState } = useCallManager();
  useDndFlagWatcher(notAvailableForCalls, updateDndState, rendererLogger);
  const feedbackEnabled =
    useFeatureFlag('app.userFeedback') === true && getEnvConfigValue('inAppUserFeedbackEnabled') === true;

  useEffect(() => {
    frame.setMaximizable(true);
    frame.setVariant('theme');
    dispatch(dialpadSlice.actions.resetDialpadState());
  }, [frame, dispatch]);

  useEffect(() => {
    if (!feedbackEnabled) return;
    frame.setRightNode(<FeedbackTitleBarButton />);
    return () => frame.setRightNode(null);
  }, [feedbackEnabled, frame]);

  useEffect(() => getIpcBridge().send('set-main-window-screen', { screen: 'home' }), []);

  const network = useNetworkSource();
  const { isConnected } = useNetworkConnection(network);
  useEffect(() => getIpcBridge().send('on-network-change', isConnected !== false), [isConnected]);
  useEffect(() => network.addEventListener(() => getIpcBridge().send('network-changed')), [network]);

  const counts = useAppSelector((state) => state.badgeNotification);
  // Drawn in a task of its own, after the draw that changed the counts.
  useEffectInLaterTask(
    () => getIpcBridge().send('update-unread-badge-on-windows', unreadBadge(counts, t)),
    [counts, t],
  );

  // Whether someone is signed in is asked once, when the root is first shown.
  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    if (!store.getState().login.isLoggedIn) navigate('/login');
  }, [store, navigate]);

  const kind = homeKindOf(useAppSelector(selectLoginPlatform));
  const Home = useMemo(() => HOMES[kind], [kind]);
  // The same elements while the home and the dialogs stay: a change of the badge counts (each
  // missed call) or of the network then redraws this root alone, not the whole home under it.
  return useMemo(
    () => (
      <Suspense fallback={null}>
        <Home key={kind} />
        <NetworkErrorToast />
        <UpdateAvailableToast />
        <GlobalModal />
        <DiagnosticsDialog />
        {feedbackEnabled && <FeedbackDialog />}
      </Suspense>
    ),
    [Home, kind, feedbackEnabled],
  );
}
