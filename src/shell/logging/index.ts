import { appEnvironment, displayVersion, type AppEnvironment } from '../../common/config';
import { LogArchive } from './archive';
import { FileLogger } from './fileLogger';
import { isLogLevel, logFileNames, type LogLevel } from './format';
import { setMainLogger } from './logger';
import { osDisplayName } from './osName';
import { LogFileWriter, LOG_SIZE_LIMIT } from './writer';
import type { PlatformName } from '../platform/types';

export { LogArchive } from './archive';
export { FileLogger } from './fileLogger';
export { LogFileWriter, LOG_SIZE_LIMIT } from './writer';
export * from './format';
export { osDisplayName, windowsReleaseName } from './osName';

/** "Windows 11 (10.0.22631) QRM Zentiqa: 1.13.2 (1322). Env - production" */
export function appInfoLine(environment: AppEnvironment, osName: string): string {
  const { productName, version } = environment.packageInfo;
  return `${osName} ${productName}: ${displayVersion(version)}. Env - ${environment.currentEnv()}`;
}

export interface LoggingOptions {
  /** The log folder (the user's log folder of the application). */
  folder: string;
  platform: PlatformName;
  release: string;
  environment?: AppEnvironment;
  maxSize?: number;
  clock?: () => Date;
  offsetMinutes?: (date: Date) => number;
  /** Console threshold for developers (`ZENTIQA_LOG_LEVEL`); off otherwise. */
  consoleLevel?: string | undefined;
  /** Whether this logger becomes the controller's `mainLogger` (true in the running client). */
  install?: boolean;
}

export interface Logging {
  logger: FileLogger;
  writer: LogFileWriter;
  archive: LogArchive;
  folder: string;
  osDisplayName: string;
  appInfoLine(): string;
  stop(): Promise<void>;
}

/**
 * Configures the log file and writes the application-information line that heads it. From here on
 * the controller's `mainLogger` writes to the file.
 */
export function startLogging(options: LoggingOptions): Logging {
  const environment = options.environment ?? appEnvironment;
  const names = logFileNames(environment.packageInfo.productName);
  let osName = `Unknown (${options.release})`;
  const line = () => appInfoLine(environment, osName);
  const writer: LogFileWriter = new LogFileWriter({
    folder: options.folder,
    fileName: names.log,
    oldFileName: names.old,
    maxSize: options.maxSize ?? LOG_SIZE_LIMIT,
    // The header goes through the same formatting as every other entry of the "system" scope.
    headerLine: (): string => logger.formatEntry('info', 'system', line()),
    onError: (error) => process.stderr.write(`Log file write failed: ${String(error)}\n`),
  });
  const consoleLevel: LogLevel | false = isLogLevel(options.consoleLevel) ? options.consoleLevel : false;
  const logger: FileLogger = new FileLogger({
    writer,
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.offsetMinutes ? { offsetMinutes: options.offsetMinutes } : {}),
    consoleLevel,
  });
  osName = osDisplayName({ platform: options.platform, release: options.release, logger });
  if (options.install !== false) setMainLogger(logger);
  logger.writeEntry('info', 'system', line());

  const archive = new LogArchive({
    productName: environment.packageInfo.productName,
    folder: () => options.folder,
    flush: () => writer.flush(),
    logger,
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.offsetMinutes ? { offsetMinutes: options.offsetMinutes } : {}),
  });
  const onExit = () => writer.flushSync();
  process.on('exit', onExit);
  return {
    logger,
    writer,
    archive,
    folder: options.folder,
    osDisplayName: osName,
    appInfoLine: line,
    async stop() {
      process.off('exit', onExit);
      await writer.flush();
    },
  };
}
