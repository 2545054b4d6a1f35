/*
 * Builds the registrations that show who is available: SIP dialogs, busy lamps, central and SIP
 * presence, plus the contacts import. Platforms split them: 'corvane' gets central presence, while
 * the two ostrel platforms get busy lamps and SIP presence. The create steps depend on one another
 * through the registry, since busy lamps fetch the dialog and audio services and SIP presence
 * fetches the SIP accounts. Those have to be registered first.
 */
import {
  getSipUserPart,
  setConfig as setBlfConfig,
  type SdkBLFService,
} from '../../../../service/presence/blf';
import type { SdkDialogService } from '../../../../service/presence/dialog';
import type { LegacyCSVImportService } from '../../../../service/presence/legacyImport/LegacyCSVImportService';
import type { SipPresenceService } from '../../../../service/presence/sip';
import {
  createPresenceService,
  startCentralizedPresence,
  stopCentralizedPresence,
} from '../../../../service/presence/central';
import { callsSelectors } from '../../../../service/calls/state/callsSlice';
import type { ServiceRegistration } from '../../../core/services';
import type { RegistrationContext } from './context';

/**
 * The presence registrations: SIP dialogs, busy lamps, central and SIP presence, and the contacts
 * import.
 */
export function presenceRegistrations(ctx: RegistrationContext) {
  const { args, options, classes, registry, state, flag, get, machineId, now, once } = ctx;
  const { store, log, errorReporter, getAuthToken, listen, url } = args;

  // ----------------------------------------------------------------------------- 12 sipDialog
  const sipDialog: ServiceRegistration = {
    name: 'sipDialog',
    platforms: ['metaswitch', 'ostrelFleet', 'ostrelCrewLone'],
    create: () => {
      if (registry.isRegistered('sipDialog')) return;
      const service = new classes.SdkDialogService(log);
      // The connector receives the same instance that goes into the registry, so SIP dialog events
      // and the busy lamps work on one service.
      args.connector().setSipDialogService(service);
      registry.register('sipDialog', service);
    },
    // The proxy is made per start, not per create, so a second session does not reuse the first
    // one's proxy on the kept service.
    start: () => get<SdkDialogService>('sipDialog').start(new classes.SipDialogProxy(args.invoke)),
    stop: () => get<SdkDialogService>('sipDialog').stop(),
  };

  // ---------------------------------------------------------------------------- 14 blfService
  const isOutgoingCallTo = (sipAddress: string): boolean => {
    const user = getSipUserPart(sipAddress);
    return callsSelectors
      .callsValues(state())
      .some(
        (call) =>
          call.direction === 'outgoing' &&
          call.status !== 'ended' &&
          call.status !== 'failed' &&
          call.phoneNumber === user,
      );
  };
  const blfService: ServiceRegistration = {
    name: 'blfService',
    platforms: ['ostrelFleet', 'ostrelCrewLone'],
    // Both lookups run inside the build function, so the dialog and audio services must be
    // registered when this step runs, not merely by session start.
    create: () =>
      once(
        'blfService',
        () =>
          new classes.SdkBLFService(
            log,
            store.dispatch,
            get('sipDialog'),
            get('audio'),
            isOutgoingCallTo,
            errorReporter,
          ),
      ),
    start: (config) => {
      const blf = config.platformConfig?.blf;
      // Without a busy-lamp configuration the service stays created but is not started, and the
      // store keeps its previous value.
      if (!blf) return;
      // The store is written before the service starts, so state the service dispatches from then
      // on meets a configuration already in place.
      store.dispatch(setBlfConfig(blf));
      get<SdkBLFService>('blfService').start(blf);
    },
    stop: () => get<SdkBLFService>('blfService').stop(),
  };

  // ------------------------------------------------------------------------ 16 presenceService
  const presenceSteps = {
    registry,
    logger: log,
    // Read through a function, so the flag is tested when the start step asks and not when the
    // registrations are built.
    isEnabled: () => flag('presence.centralizedUserPresence'),
    onBridgeMessage: (channel: 'is-app-resumed', listener: () => void) => args.bridge().on(channel, listener),
  };
  const presenceService: ServiceRegistration = {
    name: 'presenceService',
    platforms: ['corvane'],
    create: () => {
      if (registry.isRegistered('presenceService')) return;
      // The factory is handed the registry and does the registering, so the name is checked here
      // instead of through once. The optional meeting test is added only when one was given.
      createPresenceService({
        store: store as never,
        logger: log,
        subscribe: listen,
        getAuthToken,
        getPresenceServiceUrl: url('presenceServiceUrl'),
        getMachineId: machineId,
        registry,
        now,
        ...(options.isMeetingInProgress ? { isMeetingInProgress: options.isMeetingInProgress } : {}),
        PresenceServiceClass: classes.PresenceService,
      });
    },
    start: () => startCentralizedPresence(presenceSteps),
    stop: () => stopCentralizedPresence(presenceSteps),
  };

  // --------------------------------------------------------------------- 17 sipPresenceService
  const sipPresenceService: ServiceRegistration = {
    name: 'sipPresenceService',
    platforms: ['ostrelFleet', 'ostrelCrewLone'],
    create: () => {
      if (registry.isRegistered('sipPresenceService')) return;
      // The SIP accounts are fetched now, so their entry has to be created earlier. As with
      // central presence, registering is left to the factory.
      classes.createSipPresenceService({
        logger: log,
        sipAccounts: get('sipAccounts'),
        registry,
        connector: args.connector(),
        getState: state,
      });
    },
    start: () =>
      get<SipPresenceService>('sipPresenceService').start(new classes.SipPresenceProxy(args.invoke)),
    stop: () => get<SipPresenceService>('sipPresenceService').stop(),
  };

  // ------------------------------------------------------------------------- 21 legacyCSVImport
  const legacyCSVImport: ServiceRegistration = {
    name: 'legacyCSVImport',
    platforms: ['corvane', 'ostrelCrewLone', 'ostrelFleet'],
    create: () =>
      once(
        'legacyCSVImport',
        () =>
          new classes.LegacyCSVImportService({
            logger: log,
            analytics: args.analytics,
            reportError: args.errorReporter,
          }),
      ),
    // The trailing call resolves the address at login, so the import gets a string and not a
    // getter as the services above do.
    start: () => get<LegacyCSVImportService>('legacyCSVImport').onLogin(url('contactsAndDirectoriesUrl')()),
    stop: () => get<LegacyCSVImportService>('legacyCSVImport').onLogout(),
  };

  return { sipDialog, blfService, presenceService, sipPresenceService, legacyCSVImport };
}
