import { describe, expect, it } from 'vitest';
import { JsonApiConnector } from './JsonApiConnector';
import { SdkLoggingService } from './SdkLoggingService';
import { createRecordingLogger, createTestNativeModule } from './testNative';

function setup() {
  const native = createTestNativeModule();
  const logger = createRecordingLogger();
  const connector = new JsonApiConnector(native, logger);
  const service = new SdkLoggingService(connector, logger);
  connector.start();
  logger.lines.length = 0;
  const log = (fields: Record<string, unknown>, moduleId = 'LoggingJsonProxy') =>
    native.deliver({
      moduleId,
      functionObject: { functionName: 'onLog', file: 'sip.cpp', line: 42, ...fields },
    });
  return { native, logger, service, log };
}

describe('SdkLoggingService', () => {
  it('switches callback logging on and sets levels by index', () => {
    const { native, service } = setup();
    service.start();
    service.setLevel('info');
    service.setLevel(false);
    service.setLevel('debug');
    expect(native.invoked.map((i) => i.message)).toEqual([
      {
        moduleId: 'LoggingJsonApi',
        functionObject: { functionName: 'setCallbackLoggingEnabled', enabled: true },
      },
      { moduleId: 'LoggingJsonApi', functionObject: { functionName: 'setLogLevel', level: 3 } },
      { moduleId: 'LoggingJsonApi', functionObject: { functionName: 'setLogLevel', level: 0 } },
      { moduleId: 'LoggingJsonApi', functionObject: { functionName: 'setLogLevel', level: 5 } },
    ]);
  });

  it.each([
    [1, 'error'],
    [2, 'warn'],
    [3, 'info'],
    [4, 'verbose'],
    [5, 'debug'],
  ] as const)('writes an SDK line of level %i at %s', (level, name) => {
    const { logger, log } = setup();
    log({ message: 'registered', level });
    expect(logger.lines).toEqual([
      { level: name, message: '[OLVEX] File: sip.cpp. Line: 42 - registered', scope: 'olvex' },
    ]);
  });

  it.each([0, 6, -1, '3', undefined])('writes nothing for level %s', (level) => {
    const { logger, log } = setup();
    log({ message: 'quiet', level });
    expect(logger.lines).toEqual([]);
  });

  it('drops audio-level lines and messages of other modules', () => {
    const { logger, log } = setup();
    log({ message: 'ConversationAudioDeviceLevelChangeEvent level=3', level: 3 });
    log({ message: 'not a log', level: 3 }, 'SipAccountManagerJsonProxy');
    expect(logger.lines).toEqual([]);
  });
});
