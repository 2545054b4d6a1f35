/** `protocol` and `webRequest`: local schemes and the header hooks of outgoing requests. */

export type ProtocolHandler = (request: Request) => Response | Promise<Response>;

export interface Protocol {
  /** Declares schemes privileged (secure, streaming); must come before ready. */
  registerSchemesAsPrivileged(schemes: { scheme: string; privileges?: Record<string, boolean> }[]): void;
  /** Serves every request to a local scheme (`vvm`, `recording`) with the handler's answer. */
  handle(scheme: string, handler: ProtocolHandler): void;
  unhandle(scheme: string): void;
  isProtocolHandled(scheme: string): boolean;
}

export interface HeadersDetails {
  url: string;
  method: string;
  requestHeaders: Record<string, string>;
}

export interface RequestFailure {
  url: string;
  /** The network error, as Chromium names it ("net::ERR_…"). */
  error: string;
}

export interface WebRequest {
  /** Rewrites request headers of requests whose URL matches one of the patterns (`*` wildcards). */
  onBeforeSendHeaders(
    patterns: string[],
    listener:
      ((details: HeadersDetails) => { requestHeaders?: Record<string, string>; cancel?: boolean }) | null,
  ): void;
  /** Requests of the pages that failed (network or certificate errors); answers the remover. */
  onErrorOccurred(listener: (failure: RequestFailure) => void): () => void;
  /** Origins, beside the services', that pages may load images from (the provider's logos); replaces the last set. */
  setImageOrigins(origins: readonly string[]): void;
}
