/*
 * Gathers what the service registrations share: the page's arguments, the classes to build, the
 * registry, and small helpers over the store and registry. Options replace the defaults one by
 * one. The helpers state, flag and get read at call time, so a registration can refer to a service
 * that does not exist yet.
 */
import { AnnouncementQueue, type AudioService } from '../../../../service/sdk/audio';
import { getNativeNetworkChangeService } from '../../../../service/sdk/network/accessors';
import { isFeatureEnabled, isModuleEnabled } from '../../../core/appModules';
import { dependencyRegistry, type ServiceName } from '../../../core/dependencyRegistry';
import { featureFlag } from '../../../core/featureFlags/featureFlagsSlice';
import { announcementSounds } from '../announcements/sounds';
import type { CommonArgs } from '../commonArgs';
import { defaultServiceClasses, type RegistrationOptions, type ServiceClasses } from './serviceClasses';

/** What every registration of the main window's services shares: the page's args, classes, registry. */
export function registrationContext(args: CommonArgs, options: RegistrationOptions) {
  // The options are spread last and win key by key. A key given as undefined would also overwrite
  // its default.
  const classes: ServiceClasses = { ...defaultServiceClasses, ...options.classes };
  const registry = options.registry ?? dependencyRegistry;
  const modules = options.modules ?? { isModuleEnabled, isFeatureEnabled };
  const { store, log } = args;
  const state = () => store.getState();
  const flag = (key: string) => featureFlag(key)(state());
  const get = <T>(name: ServiceName) => registry.get<T>(name);
  const nativeNetwork = options.nativeNetwork ?? getNativeNetworkChangeService;
  const machineId = () => args.bridge().invoke('get-machine-id');
  const sounds = options.sounds ?? announcementSounds();
  const announcements = new AnnouncementQueue();
  const commPortalAdapter = classes.commPortalAdapter;
  const now = options.now ?? Date.now;

  /** Builds once: a page reload keeps what an earlier create step registered. */
  const once = (name: ServiceName, build: () => unknown) => {
    // When the name is taken, build does not run at all, so a constructor's side effects are not
    // repeated.
    if (registry.isRegistered(name)) return;
    registry.register(name, build());
  };

  const announcementDeps = {
    queue: announcements,
    sounds,
    // Looked up on use, so these dependencies can be assembled before either service is
    // registered.
    audio: () => get<AudioService>('audio'),
    conversations: () => get<{ playSound(id: number, uri: string): Promise<void> }>('sipConversations'),
    log,
  };

  return {
    args,
    options,
    classes,
    registry,
    modules,
    state,
    flag,
    get,
    nativeNetwork,
    machineId,
    announcements,
    commPortalAdapter,
    now,
    once,
    announcementDeps,
  };
}

export type RegistrationContext = ReturnType<typeof registrationContext>;
