/*
 * Registers SMS, the chat session and file sharing, all limited to the 'corvane' platform. SMS and
 * file sharing are put into the registry by create and fetched from it by start and stop. The chat
 * session is a ready object taken from the shared classes and does not pass through the registry
 * here. They are all given the token getter, not a token, so a renewed token needs no new
 * registration.
 */
import { HttpClient } from '../../../core/httpClient';
import type { ServiceRegistration } from '../../../core/services';
import type { FileSharingService } from '../../../../service/messaging/fileSharing/FileSharingService';
import { setMessagingAuthTokenGetter } from '../../../../service/messaging/gateway';
import type { SmsService } from '../../../../service/messaging/sms/SmsService';
import type { RegistrationContext } from './context';

/** The messaging registrations: SMS, the chat session and file sharing. */
export function messagingRegistrations(ctx: RegistrationContext) {
  const { args, classes, state, get, once } = ctx;
  const { store, log, errorReporter, getAuthToken, listen, url } = args;

  // ------------------------------------------------------------------------------------ 18 sms
  const sms: ServiceRegistration = {
    name: 'sms',
    platforms: ['corvane'],
    modules: ['sms'],
    create: () =>
      once('sms', () =>
        classes.SmsService.getInstance(
          store,
          log,
          listen,
          new HttpClient(),
          errorReporter,
          getAuthToken,
          url('smsServiceUrl'),
          undefined,
          args.sessionScope,
        ),
      ),
    start: () => get<SmsService>('sms').start(),
    stop: () => get<SmsService>('sms').stop(),
  };

  // ------------------------------------------------------------------------------- 22 messaging
  const messaging: ServiceRegistration = {
    name: 'messaging',
    platforms: ['corvane'],
    modules: ['messaging'],
    // Nothing to build: the session object already exists, and start supplies the user, address
    // and dispatch.
    create: () => undefined,
    start: (config) => {
      // The chat requests carry the signed-in user's token, asked of the controller each time.
      setMessagingAuthTokenGetter(getAuthToken);
      // The user id and gateway address are read once, at start, so the user must be in the store
      // by then. SMS and file sharing get the URL getter itself instead.
      return classes.messagingSession.start(
        state().authState.userId,
        { msgApiGwUrl: url('messagingApiGatewayUrl')() },
        config.dispatch,
        undefined,
        args.getQueueId,
      );
    },
    // Start uses the dispatch from the session configuration; this step takes no configuration and
    // uses the store's own.
    stop: () => classes.messagingSession.stop(store.dispatch),
  };

  // ---------------------------------------------------------------------- 23 fileSharingService
  const fileSharingService: ServiceRegistration = {
    name: 'fileSharingService',
    platforms: ['corvane'],
    modules: ['messaging'],
    create: () =>
      once('fileSharingService', () =>
        classes.FileSharingService.getInstance(
          store,
          log,
          listen,
          errorReporter,
          getAuthToken,
          url('fileSharingServiceUrl'),
        ),
      ),
    start: () => get<FileSharingService>('fileSharingService').start(),
    stop: () => get<FileSharingService>('fileSharingService').stop(),
  };

  return { sms, messaging, fileSharingService };
}
