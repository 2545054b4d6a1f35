/**
 * The expanded call dialog's channel for call shortcuts: the shortcut list publishes the one the
 * user picked, and whichever views show act on it.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Shortcut } from '../../../core/slices/userConfigurationShortcuts';
import { ObservableValue, type Observer } from '../../../core/utils/observableValue';

export type ShortcutListener = Observer<Shortcut>;

export interface ShortcutEventBusValue {
  /** Keeps the shortcut as the latest and tells every listener, in the order they subscribed. */
  notify(shortcut: Shortcut): void;
  /** Adds a listener; it hears only shortcuts notified from now on. */
  subscribe(listener: ShortcutListener): void;
  unsubscribe(listener: ShortcutListener): void;
}

export function createShortcutEventBus(): ShortcutEventBusValue {
  const value = new ObservableValue<Shortcut>();
  return {
    notify: (shortcut) => value.notify(shortcut),
    subscribe: (listener) => value.subscribe(listener),
    unsubscribe: (listener) => value.unsubscribe(listener),
  };
}

/** The context that carries the bus to the views; as a type, the bus itself. */
export const ShortcutEventBus = createContext<ShortcutEventBusValue | null>(null);
export type ShortcutEventBus = ShortcutEventBusValue;

/** A new bus for as long as the provider is rendered. */
export function ShortcutEventBusProvider({ children }: { children?: ReactNode }) {
  const [bus] = useState(createShortcutEventBus);
  return <ShortcutEventBus.Provider value={bus}>{children}</ShortcutEventBus.Provider>;
}

/** The bus of the expanded dialog; outside it there is none. */
export function useShortcutEventBus(): ShortcutEventBusValue | null {
  return useContext(ShortcutEventBus);
}

/**
 * Listens to the bus while the component is mounted; the latest listener given is the one
 * called, so it may close over fresh props.
 */
export function useShortcutListener(listener: ShortcutListener): void {
  const bus = useShortcutEventBus();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    if (!bus) return undefined;
    const relay: ShortcutListener = (shortcut) => latest.current(shortcut);
    bus.subscribe(relay);
    return () => bus.unsubscribe(relay);
  }, [bus]);
}
