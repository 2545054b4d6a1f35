import { meetingsLogger } from '../utils/meetingsLogger';
import { CLASS, type AnyHandler } from './types';

/** The five handler groups and the callbacks that enter a handler in each. */
export const HANDLER_GROUPS = {
  device: [
    'onAudioInputDevicesListChange',
    'onAudioOutputDevicesListChange',
    'onVideoInputDevicesListChange',
    'onMicrophoneListChanged',
  ],
  meetingSession: ['onMeetingSessionInitialized'],
  joinLeave: ['onAttendeeJoin', 'onAttendeeLeave'],
  screenShare: ['onContentShareDidStart', 'onContentShareDidStop'],
  callHealth: ['onCallHealthMetricsUpdate'],
} as const;
export type HandlerGroup = keyof typeof HANDLER_GROUPS;

const GROUPS = Object.keys(HANDLER_GROUPS) as HandlerGroup[];

const hasCallback = (handler: object, key: string): boolean =>
  typeof (handler as Record<string, unknown>)[key] === 'function';

/**
 * Enters the handler once in each group of which it has a callback. Callbacks may come from the
 * handler's class as well as from the object itself, so class instances are entered too.
 */
export function enterHandler(handler: object, list: (group: HandlerGroup) => AnyHandler[]): void {
  for (const group of GROUPS) {
    if (HANDLER_GROUPS[group].some((key) => hasCallback(handler, key)))
      list(group).push(handler as AnyHandler);
  }
}

export function removeHandler(handler: object, list: (group: HandlerGroup) => AnyHandler[]): void {
  for (const group of GROUPS) {
    const entries = list(group);
    for (let i = entries.length - 1; i >= 0; i -= 1) if (entries[i] === handler) entries.splice(i, 1);
  }
}

/** Calls one callback of a handler, logging what it throws or rejects with. */
export function callHandler(handler: AnyHandler, name: string, ...args: unknown[]): void {
  const fn = handler[name];
  if (typeof fn !== 'function') return;
  try {
    const result: unknown = (fn as (...a: unknown[]) => unknown).apply(handler, args);
    if (result instanceof Promise)
      result.catch((error: unknown) => meetingsLogger.error(`${CLASS}::${name}::Error`, error));
  } catch (error) {
    meetingsLogger.error(`${CLASS}::${name}::Error`, error);
  }
}
