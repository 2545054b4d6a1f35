import type { Logger } from '../../../common/logger';
import { JsonApiService } from '../jsonApi/JsonApiService';
import type { JsonApiConnectorContract, JsonApiMessage } from '../jsonApi/JsonApiService';

/** The SDK's log levels by index, in both directions. */
export const SDK_LOG_LEVELS = ['none', 'error', 'warn', 'info', 'verbose', 'debug'] as const;
export type SdkLogLevel = (typeof SDK_LOG_LEVELS)[number];

const SCOPE = 'olvex';

/** The SDK's own log lines, written into the process log. */
export class SdkLoggingService extends JsonApiService {
  constructor(
    connector: Pick<JsonApiConnectorContract, 'registerEventHandler' | 'send'>,
    private readonly logger: Logger,
  ) {
    super('LoggingJsonApi', connector);
  }

  start(): void {
    this.sendFunction('setCallbackLoggingEnabled', { enabled: true });
  }

  /** `false` is "none". */
  setLevel(level: SdkLogLevel | false): void {
    const index = level === false ? 0 : SDK_LOG_LEVELS.indexOf(level);
    this.sendFunction('setLogLevel', { level: Math.max(index, 0) });
  }

  processEvent(message: JsonApiMessage): void {
    if (typeof message?.moduleId !== 'string' || !message.moduleId.includes('LoggingJson')) return;
    const { file, line, message: text, level } = message.functionObject;
    const entry = `[OLVEX] File: ${String(file)}. Line: ${String(line)} - ${String(text)}`;
    // Level changes arrive many times a second during a call: they would drown the log.
    if (entry.includes('ConversationAudioDeviceLevelChangeEvent')) return;
    const name = typeof level === 'number' && Number.isInteger(level) ? SDK_LOG_LEVELS[level] : undefined;
    switch (name) {
      case 'error':
        this.logger.error(entry, SCOPE);
        break;
      case 'warn':
        this.logger.warn(entry, SCOPE);
        break;
      case 'info':
        this.logger.info(entry, SCOPE);
        break;
      case 'verbose':
        this.logger.verbose(entry, SCOPE);
        break;
      case 'debug':
        this.logger.debug(entry, SCOPE);
        break;
      default:
        break;
    }
  }
}
