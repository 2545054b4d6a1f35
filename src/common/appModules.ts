/** One app module of the provisioning: whether it is on, and its features. */
export interface AppModule {
  enabled: boolean;
  features: Record<string, boolean>;
}

export type AppModuleConfig = Record<string, AppModule>;

function deepFreeze<T extends AppModuleConfig>(config: T): T {
  for (const module of Object.values(config)) {
    Object.freeze(module.features);
    Object.freeze(module);
  }
  return Object.freeze(config);
}

/** The modules and features a build knows, with their values before any provisioning answer. */
export const defaultAppModuleConfig: Readonly<AppModuleConfig> = deepFreeze({
  messaging: { enabled: true, features: {} },
  voice: { enabled: true, features: { 'call-insights': false, 'call-recording': false } },
  meetings: { enabled: true, features: { 'meeting-recording': false } },
  sms: { enabled: true, features: {} },
  contacts: { enabled: true, features: {} },
  vfax: { enabled: true, features: {} },
});
