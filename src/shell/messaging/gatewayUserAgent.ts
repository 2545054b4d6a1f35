import { isSecureTransport } from '../../common/transport';
import type { ControllerContext } from '../app/context';
import { headerHookSlot } from '../platform/headerHookSlots';
import type { HeadersDetails, WebRequest } from '../platform/types';

/** The agent the messaging gateway expects of the chat client. */
export const GATEWAY_USER_AGENT = 'DevevMobile/0.0.1';
const CHAT_PREFIX = 'api/v1/devev/';

export interface GatewayUserAgentOptions {
  webRequest: Pick<WebRequest, 'onBeforeSendHeaders'>;
  /** The messaging gateway base of the current environment (ending in "/"). */
  gatewayUrl: () => string;
  allowLoopbackHttp: boolean;
}

/**
 * Pages cannot set `User-Agent`, so the shell sets the one the messaging gateway expects on the
 * chat requests under the gateway's chat prefix, and on nothing else.
 */
export class GatewayUserAgentHeader {
  constructor(private readonly options: GatewayUserAgentOptions) {}

  /** The chat prefix of the configured gateway, when it is a secure (or allowed loopback) address. */
  #prefix(): URL | undefined {
    try {
      const prefix = new URL(CHAT_PREFIX, this.options.gatewayUrl());
      return isSecureTransport(prefix, this.options.allowLoopbackHttp) ? prefix : undefined;
    } catch {
      return undefined;
    }
  }

  /** Glob patterns for the shell's hook: the one fixed origin and path of the chat prefix. */
  patterns(): string[] {
    const prefix = this.#prefix();
    return prefix ? [`${prefix.href}*`] : [];
  }

  install(): void {
    const patterns = this.patterns();
    this.options.webRequest.onBeforeSendHeaders(
      patterns,
      patterns.length === 0 ? null : (details) => this.apply(details),
    );
  }

  /** The headers one request goes out with; requests outside the chat prefix keep theirs. */
  apply(details: HeadersDetails): { requestHeaders: Record<string, string> } {
    const requestHeaders = { ...details.requestHeaders };
    const prefix = this.#prefix();
    let url: URL;
    try {
      url = new URL(details.url);
    } catch {
      return { requestHeaders };
    }
    // Same origin and a path inside the prefix: no glob look-alike ("…/devev-x", "@host") passes.
    if (!prefix || url.origin !== prefix.origin || !url.pathname.startsWith(prefix.pathname)) {
      return { requestHeaders };
    }
    for (const name of Object.keys(requestHeaders)) {
      if (name.toLowerCase() === 'user-agent') delete requestHeaders[name];
    }
    requestHeaders['User-Agent'] = GATEWAY_USER_AGENT;
    return { requestHeaders };
  }
}

/** Start-up: the gateway's agent header, installed when the shell is ready. */
export function installGatewayUserAgentHook(ctx: ControllerContext): void {
  const { platform, environment } = ctx;
  const header = new GatewayUserAgentHeader({
    webRequest: headerHookSlot(platform.webRequest, 'messagingGateway'),
    gatewayUrl: () => String(environment.envConfig('messagingApiGatewayUrl') ?? ''),
    allowLoopbackHttp: environment.appStream === 'alpha',
  });
  if (platform.app.isReady()) header.install();
  else platform.app.once('ready', () => header.install());
}
