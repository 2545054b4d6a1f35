/** Helpers for tests of themed screens: a scriptable page bridge and a themed render. */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import type { IpcBridge } from '../bridge';
import { BrandedThemeProvider } from './BrandedThemeProvider';
import type { BrandingDetails } from './branding';
import { FrameThemeProvider, type FrameTheme } from './frameStyles';

type Listener = (event: { channel: string }, ...args: unknown[]) => void;

/**
 * The test's side of the bridge: it reads what the page sent, scripts the answers to invoked
 * channels and pushes messages to the page's listeners.
 */
export interface FakeBridge {
  sent: { channel: string; args: unknown[] }[];
  /** Answers of invoked channels: a function per channel. */
  answers: Map<string, (...args: unknown[]) => Promise<unknown>>;
  emit(channel: string, ...args: unknown[]): void;
  listenerCount(channel: string): number;
  remove(): void;
}

/** Installs a page bridge on `window.qv` that records sends and lets a test push controller messages. */
export function installFakeBridge(): FakeBridge {
  const listeners = new Map<string, Set<Listener>>();
  const fake: FakeBridge = {
    sent: [],
    answers: new Map(),
    emit(channel, ...args) {
      // Iterates over a copy, so listeners may subscribe or unsubscribe while being called. One
      // removed during the round is still called in that round; a channel without listeners does
      // nothing.
      for (const listener of [...(listeners.get(channel) ?? [])]) listener({ channel }, ...args);
    },
    listenerCount: (channel) => listeners.get(channel)?.size ?? 0,
    remove() {
      delete window.qv;
    },
  };
  const ipcBridge = {
    send: (channel: string, ...args: unknown[]) => {
      // The JSON round trip takes a snapshot that later changes to the arguments cannot alter. It
      // also reshapes them: `['a', undefined]` is recorded as `['a', null]`, and a cyclic value
      // throws.
      fake.sent.push({ channel, args: JSON.parse(JSON.stringify(args)) as unknown[] });
    },
    invoke: (channel: string, ...args: unknown[]) => {
      // Looked up at call time, so a test can add or replace an answer after installing the
      // bridge. A channel without one rejects instead of leaving the caller waiting.
      const answer = fake.answers.get(channel);
      return answer ? answer(...args) : Promise.reject(new Error(`No handler registered for '${channel}'`));
    },
    on: (channel: string, listener: Listener) => {
      const set = listeners.get(channel) ?? new Set<Listener>();
      listeners.set(channel, set);
      set.add(listener);
      // Removes this listener alone, whereas `removeAllListeners` drops the whole channel.
      // Listeners are held in a set, so the same function added twice is called once.
      return () => void set.delete(listener);
    },
    removeAllListeners: (channel: string) => void listeners.delete(channel),
  } as unknown as IpcBridge;
  window.qv = { ipcBridge };
  return fake;
}

/** The kit asks for `matchMedia` to follow the system colour mode; jsdom has none. */
export function installMatchMedia(dark = false): void {
  // An existing `matchMedia` is kept, so after a first install a later call with another `dark`
  // value has no effect.
  if (typeof window.matchMedia === 'function') return;
  // With `dark` true, `(prefers-color-scheme: dark)` matches and a query without the word "dark"
  // does not. The listener methods do nothing, so the answer never changes by event.
  window.matchMedia = (query: string) =>
    ({
      matches: dark && query.includes('dark'),
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

/** A kit colour-mode store fixed to one mode. */
export function fixedColorMode(mode: 'light' | 'dark') {
  return { type: 'localStorage' as const, ssr: false, get: () => mode, set: () => undefined };
}

export interface ThemedOptions {
  colorMode?: 'light' | 'dark';
  frameTheme?: FrameTheme;
  branding?: BrandingDetails | null;
  isDynamic?: boolean;
}

export function Themed({
  colorMode = 'light',
  frameTheme = 'brand',
  branding = null,
  isDynamic = false,
  children,
}: ThemedOptions & { children?: ReactNode }) {
  return (
    <BrandedThemeProvider
      brandingDetails={branding}
      isDynamic={isDynamic}
      colorModeManager={fixedColorMode(colorMode)}
    >
      <FrameThemeProvider theme={frameTheme}>{children}</FrameThemeProvider>
    </BrandedThemeProvider>
  );
}

export function renderThemed(element: ReactElement, options: ThemedOptions = {}): RenderResult {
  installMatchMedia();
  // Passed as the wrapper so that `rerender` on the result keeps the same providers and options.
  return render(element, { wrapper: ({ children }) => <Themed {...options}>{children}</Themed> });
}
