/** Which calls a web address is opened for: outgoing ones when placed, incoming ones when answered. */
export type WebLaunchDirection = 'outbound' | 'inbound';

/** The part of the page's local storage the settings live in. */
export interface WebLaunchStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const webUrlTemplateKey = (direction: WebLaunchDirection, user: string) =>
  `weburls-${direction}-${user}`;
export const webUrlLaunchSwitchKey = (direction: WebLaunchDirection, user: string) =>
  `webUrlLaunch-${direction}-${user}`;

/** The page's own local storage, looked up at each use so tests and windows without one still load. */
export const pageStorage = (): WebLaunchStorage => window.localStorage;

/** One user's setting of one direction, read from and written to storage at each call. */
export function webLaunchSetting(storage: WebLaunchStorage, direction: WebLaunchDirection, user: string) {
  return {
    isOn: () => storage.getItem(webUrlLaunchSwitchKey(direction, user)) === 'true',
    setOn: (on: boolean) => storage.setItem(webUrlLaunchSwitchKey(direction, user), on ? 'true' : 'false'),
    template: () => storage.getItem(webUrlTemplateKey(direction, user)) ?? '',
    saveTemplate: (template: string) => storage.setItem(webUrlTemplateKey(direction, user), template),
  };
}
