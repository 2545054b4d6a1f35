/** Names under which a window's composition root stores its long-lived services. */
export const SERVICE_NAMES = [
  'networkChange',
  'meetings',
  'whiteBoard',
  'voicemailStorage',
  'callRecordingStorage',
  'callRecording',
  'callSwitchService',
  'audio',
  'sipAccounts',
  'sipConversations',
  'callHistory',
  'mwiService',
  'sipDialog',
  'callParkService',
  'blfService',
  'metaswitchVVMService',
  'presenceService',
  'sipPresenceService',
  'sms',
  'callInsights',
  'udss',
  'legacyCSVImport',
  'fileSharingService',
  'callManager',
] as const;

export type ServiceName = (typeof SERVICE_NAMES)[number];

export interface DependencyRegistry {
  /** Stores the instance; a second registration under the same name replaces the first. */
  register(name: ServiceName, instance: unknown): void;
  /** The instance stored under the name; throws when there is none. */
  get<T = unknown>(name: ServiceName): T;
  isRegistered(name: ServiceName): boolean;
}

export function notRegisteredMessage(name: string): string {
  return `"${name} is not registered as dependency.`;
}

export function createDependencyRegistry(): DependencyRegistry {
  const entries = new Map<string, unknown>();
  return {
    register(name, instance) {
      entries.set(name, instance);
    },
    get<T>(name: ServiceName): T {
      if (!entries.has(name)) throw new Error(notRegisteredMessage(name));
      return entries.get(name) as T;
    },
    isRegistered(name) {
      return entries.has(name);
    },
  };
}

/** This window's registry; pages share no memory, so every window has its own. */
export const dependencyRegistry: DependencyRegistry = createDependencyRegistry();

export function registerDependency(name: ServiceName, instance: unknown): void {
  dependencyRegistry.register(name, instance);
}

export function getDependency<T = unknown>(name: ServiceName): T {
  return dependencyRegistry.get<T>(name);
}

export function isDependencyRegistered(name: ServiceName): boolean {
  return dependencyRegistry.isRegistered(name);
}
