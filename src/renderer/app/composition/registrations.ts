import { appInfo } from '../../../common/config';
import { callManagerRegistration } from '../../../service/calls/callManagers/registration';
import { networkChangeRegistration } from '../../../service/sdk/network/accessors';
import type { ServiceRegistration } from '../../core/services';
import {
  udssServiceRegistration,
  DEVICE_SETTINGS_SYNC_FLAG,
  type UDSSService,
} from '../../core/udss/udssService';
import type { CommonArgs } from './commonArgs';
import { pageCommPortal } from './commPortal';
import { callHistoryRegistrations } from './serviceRegistrations/callHistoryServices';
import { callRegistrations } from './serviceRegistrations/callServices';
import { registrationContext } from './serviceRegistrations/context';
import { messagingRegistrations } from './serviceRegistrations/messagingServices';
import { presenceRegistrations } from './serviceRegistrations/presenceServices';
import type { CompositionState, RegistrationOptions } from './serviceRegistrations/serviceClasses';

/**
 * The 25 page services of the main window, in creation and start order, each with its login
 * platforms, app modules and its create, start and stop steps.
 */
export function mainWindowServiceRegistrations(
  args: CommonArgs,
  options: RegistrationOptions,
): { registrations: ServiceRegistration[]; state: CompositionState } {
  const ctx = registrationContext(args, options);
  const { classes, registry, get, flag, announcements, commPortalAdapter } = ctx;
  const { store, log, errorReporter, getAuthToken, listen, url } = args;

  // ------------------------------------------------------------------------- 1 networkChange
  const networkChange = options.networkChange ?? networkChangeRegistration;

  // ------------------------------------------------------------------------------ 2 meetings
  const meetings: ServiceRegistration = {
    name: 'meetings',
    create: () => {
      if (registry.isRegistered('meetings')) return;
      const service = new classes.MeetingsService(
        store,
        new classes.ChimeDesktopAPI(store),
        true,
        log,
        null,
        getAuthToken,
        { brandId: appInfo.getBrandId(), brandName: appInfo.getProductName() },
        errorReporter,
        () => globalThis.navigator?.onLine ?? true,
      );
      registry.register('meetings', service);
      service.start(url('chimeServerUrl')());
    },
    stop: () => undefined,
  };

  // ----------------------------------------------------------- 3-9, 13 the call engine
  const calls = callRegistrations(ctx);
  // ------------------------------------------------------------- 10, 11, 15, 19 past calls
  const history = callHistoryRegistrations(ctx);
  // ------------------------------------------------------------ 12, 14, 16, 17, 21 presence
  const presence = presenceRegistrations(ctx);
  // ---------------------------------------------------------------- 18, 22, 23 messaging
  const messages = messagingRegistrations(ctx);

  // ------------------------------------------------------------------------------------ 20 udss
  const udss = udssServiceRegistration(
    () => {
      if (!registry.isRegistered('udss')) {
        registry.register(
          'udss',
          classes.UDSSService.getInstance(
            store as never,
            log,
            listen,
            errorReporter,
            getAuthToken,
            url('userDataSyncService'),
          ),
        );
      }
      return get<UDSSService>('udss');
    },
    () => flag(DEVICE_SETTINGS_SYNC_FLAG),
  );

  // ----------------------------------------------------------------------------- 24 callManager
  const callManager = callManagerRegistration({
    store,
    getAuthToken,
    registry,
    log,
    errorReporter,
    analytics: args.analytics,
    endUserUrl: url('endUserUrl'),
    userAgent: args.tagLine,
    commPortal: () => ({
      sessionManager: classes.commPortalSessionManager,
      commPortalAdapter,
      // The read before a switch the user made waits on the foreground back-off only.
      runUserInitiated: (operation) => pageCommPortal.state.backoffPolicies.runForeground(operation),
    }),
  });

  // -------------------------------------------------------------------------------- 25 contacts
  const contacts = options.contacts(commPortalAdapter);

  return {
    registrations: [
      networkChange,
      meetings,
      calls.voicemailStorage,
      calls.callRecordingStorage,
      calls.callRecording,
      calls.callSwitchService,
      calls.audio,
      calls.sipAccounts,
      calls.sipConversations,
      history.callHistory,
      history.mwiService,
      presence.sipDialog,
      calls.callParkService,
      presence.blfService,
      history.metaswitchVVMService,
      presence.presenceService,
      presence.sipPresenceService,
      messages.sms,
      history.callInsights,
      udss,
      presence.legacyCSVImport,
      messages.messaging,
      messages.fileSharingService,
      callManager,
      contacts,
    ],
    state: { announcements },
  };
}
