import type { HeadersDetails, WebRequest } from './types';

type Listener = Parameters<WebRequest['onBeforeSendHeaders']>[1];
type HookAnswer = { requestHeaders?: Record<string, string>; cancel?: boolean };

function globToRegExp(pattern: string): RegExp {
  return new RegExp(
    `^${pattern
      .split('*')
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*')}$`,
  );
}

/**
 * The shell's request-header hook is one slot per network context: a second installation replaces
 * the first. Each user of the hook takes a named slot here instead, and the slots are installed
 * together: a request runs through the listener of every slot whose patterns it matches, in the
 * order the slots were first taken, each seeing the headers the one before it gave.
 */
export class HeaderHookSlots {
  readonly #slots = new Map<
    string,
    { patterns: string[]; regexps: RegExp[]; listener: NonNullable<Listener> }
  >();

  constructor(private readonly webRequest: Pick<WebRequest, 'onBeforeSendHeaders'>) {}

  /** A hook of the same shape as the shell's, sharing the network context with the other slots. */
  slot(name: string): Pick<WebRequest, 'onBeforeSendHeaders'> {
    return {
      onBeforeSendHeaders: (patterns, listener) => {
        if (listener && patterns.length > 0) {
          this.#slots.set(name, { patterns, regexps: patterns.map(globToRegExp), listener });
        } else {
          this.#slots.delete(name);
        }
        this.#install();
      },
    };
  }

  #install(): void {
    const patterns = [...new Set([...this.#slots.values()].flatMap((slot) => slot.patterns))];
    this.webRequest.onBeforeSendHeaders(
      patterns,
      patterns.length === 0 ? null : (details) => this.#apply(details),
    );
  }

  #apply(details: HeadersDetails): HookAnswer {
    let requestHeaders = { ...details.requestHeaders };
    for (const slot of this.#slots.values()) {
      if (!slot.regexps.some((pattern) => pattern.test(details.url))) continue;
      const answer = slot.listener({ ...details, requestHeaders: { ...requestHeaders } });
      if (answer.cancel) return { cancel: true };
      if (answer.requestHeaders) requestHeaders = answer.requestHeaders;
    }
    return { requestHeaders };
  }
}

const perContext = new WeakMap<object, HeaderHookSlots>();

/** The named slot of the network context's header hook. */
export function headerHookSlot(
  webRequest: Pick<WebRequest, 'onBeforeSendHeaders'>,
  name: string,
): Pick<WebRequest, 'onBeforeSendHeaders'> {
  let slots = perContext.get(webRequest);
  if (!slots) perContext.set(webRequest, (slots = new HeaderHookSlots(webRequest)));
  return slots.slot(name);
}
