import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import { inspect } from 'node:util';
import path from 'node:path';
import JSZip from 'jszip';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppEnvironment } from '../../common/config';
import { LogArchive } from './archive';
import { FileLogger } from './fileLogger';
import { archiveFileName, archiveTimestamp, formatLine, lineTimestamp } from './format';
import { startLogging, type Logging } from './index';
import { osDisplayName, windowsReleaseName } from './osName';

const moment = new Date(Date.UTC(2024, 2, 5, 19, 7, 9));
const fixed = { clock: () => moment, offsetMinutes: () => -300 };

let folder: string;
let started: Logging[] = [];
beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-log-'));
});
afterEach(async () => {
  for (const logging of started) await logging.stop();
  started = [];
  await rm(folder, { recursive: true, force: true });
});

function start(options: Partial<Parameters<typeof startLogging>[0]> = {}): Logging {
  const logging = startLogging({
    folder,
    platform: 'win32',
    release: '10.0.22631',
    environment: new AppEnvironment(),
    install: false,
    ...fixed,
    ...options,
  });
  started.push(logging);
  return logging;
}

const readLog = (name = 'QRM_Zentiqa.log') => readFile(path.join(folder, name), 'utf8');

describe('line form', () => {
  it.each([
    [-300, '2024-03-05 14:07:09 -05:00', '2024-03-05_14.07.09-0500'],
    [330, '2024-03-06 00:37:09 +05:30', '2024-03-06_00.37.09+0530'],
    [0, '2024-03-05 19:07:09 +00:00', '2024-03-05_19.07.09+0000'],
  ])('offset %i writes %s and archives %s', (offset, line, archive) => {
    expect(lineTimestamp(moment, offset)).toBe(line);
    expect(archiveTimestamp(moment, offset)).toBe(archive);
  });

  it('formats an entry and an archive name', () => {
    expect(formatLine('info', moment, 'desktop', '[main] LD initialization starting', -300)).toBe(
      'level: INFO timestamp: 2024-03-05 14:07:09 -05:00 scope: desktop message: [main] LD initialization starting',
    );
    expect(archiveFileName('QRM Zentiqa', moment, -300)).toBe('QRM_Zentiqa_2024-03-05_14.07.09-0500.zip');
  });
});

describe('file logger', () => {
  const entries: string[] = [];
  const logger = new FileLogger({ writer: { write: (e) => entries.push(e) }, ...fixed });
  beforeEach(() => {
    entries.length = 0;
    logger.setLevel('file', 'debug');
  });

  it('writes controller lines with "[main] " and a failure after a line break in the same entry', () => {
    const failure = new Error('boom');
    failure.stack = 'Error: boom\n    at here';
    logger.error('Sign-in failed', failure, 'auth');
    logger.warn('Careful', 'olvex');
    logger.info('Hello');
    expect(entries).toEqual([
      'level: ERROR timestamp: 2024-03-05 14:07:09 -05:00 scope: auth message: [main] Sign-in failed\nError: boom\n    at here',
      'level: WARN timestamp: 2024-03-05 14:07:09 -05:00 scope: olvex message: [main] Careful',
      'level: INFO timestamp: 2024-03-05 14:07:09 -05:00 scope: desktop message: [main] Hello',
    ]);
  });

  it.each([
    [
      'warn',
      'ui',
      '[renderer] x',
      'level: WARN timestamp: 2024-03-05 14:07:09 -05:00 scope: ui message: [renderer] x',
    ],
    [
      'loud',
      'calls',
      '[renderer] y',
      'level: INFO timestamp: 2024-03-05 14:07:09 -05:00 scope: calls message: [renderer] y',
    ],
  ])('writes a page line at %s as the page sent it', (level, scope, message, entry) => {
    logger.writePageLine(level, scope, message);
    expect(entries).toEqual([entry]);
  });

  it('keeps to the file threshold', () => {
    logger.setLevel('file', 'warn');
    logger.info('dropped');
    logger.debug('dropped');
    logger.warn('kept');
    expect(entries).toHaveLength(1);
  });
});

describe('log file', () => {
  it('starts with the application-information line and writes every later line after it', async () => {
    const logging = start();
    logging.logger.info('ready');
    await logging.writer.flush();
    const lines = (await readLog()).split('\n');
    expect(lines[0]).toBe(
      'level: INFO timestamp: 2024-03-05 14:07:09 -05:00 scope: system message: Windows 11 (10.0.22631) QRM Zentiqa: 1.13.2 (1322). Env - qa',
    );
    expect(lines[1]).toContain('message: [main] ready');
  });

  it('redacts secrets in every line of the file and the console, from the controller and from pages', async () => {
    const consoled: string[] = [];
    const logging = start();
    const logger = new FileLogger({
      writer: logging.writer,
      consoleLevel: 'debug',
      console: (e) => consoled.push(e),
    });
    const key = '-----BEGIN PRIVATE KEY-----\nMIIEvQIBADAN\n-----END PRIVATE KEY-----';
    logger.info('answer {"authToken":"abc","password":"p"} with Authorization: Bearer xyz');
    logger.info(`account ${inspect({ tls: { key } })}`);
    logger.writePageLine('info', 'auth', '[renderer] token=t0k3n');
    logger.writePageLine('debug', 'meetings', `[renderer] join ?meetingKey=5511&passcode=8080 with ${key}`);
    await logging.writer.flush();
    for (const text of [await readLog(), consoled.join('\n')]) {
      for (const secret of ['abc', '"p"', 'xyz', 't0k3n', 'MIIEvQ', '5511', '8080'])
        expect(text).not.toContain(secret);
    }
  });

  it('at the 8 MiB limit becomes the older file, replacing an earlier one, and the new file starts with the header', async () => {
    await writeFile(path.join(folder, 'QRM_Zentiqa.old.log'), 'earlier older file\n');
    await writeFile(path.join(folder, 'QRM_Zentiqa.log'), 'x'.repeat(8_388_608 - 20) + '\n');
    const logging = start();
    logging.logger.info('after the limit');
    await logging.writer.flush();
    const old = await readLog('QRM_Zentiqa.old.log');
    expect(old.startsWith('xxx')).toBe(true);
    expect((await stat(path.join(folder, 'QRM_Zentiqa.old.log'))).size).toBe(8_388_608 - 19);
    const lines = (await readLog()).split('\n');
    expect(lines[0]).toContain(
      'scope: system message: Windows 11 (10.0.22631) QRM Zentiqa: 1.13.2 (1322). Env - qa',
    );
    expect(lines).toHaveLength(4);
    expect(lines[2]).toContain('[main] after the limit');
  });

  it('loses no line written during a rotation', async () => {
    const logging = start({ maxSize: 2_000 });
    for (let i = 0; i < 200; i++) logging.logger.info(`line ${i}`);
    await logging.writer.flush();
    const current = await readLog();
    const old = await readLog('QRM_Zentiqa.old.log');
    expect(current.split('\n')[0]).toContain('scope: system');
    const numbers = (old + current)
      .split('\n')
      .flatMap((l) => l.match(/\[main\] line (\d+)$/)?.[1] ?? [])
      .map(Number);
    // Earlier rotations drop what was older still; what survives is a contiguous, ordered tail.
    expect(numbers.at(-1)).toBe(199);
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0]! + i));
    expect(Buffer.byteLength(current)).toBeLessThanOrEqual(2_000);
  });
});

describe('archive', () => {
  const logger = { error: () => undefined };
  const archiveOf = (dir: string | undefined) =>
    new LogArchive({ productName: 'QRM Zentiqa', folder: () => dir, logger, ...fixed });

  it('holds the log file alone before any older or information file exists', async () => {
    await writeFile(path.join(folder, 'QRM_Zentiqa.log'), 'one line\n');
    const { name, contents } = await archiveOf(folder).compressLogs();
    expect(name).toBe('QRM_Zentiqa_2024-03-05_14.07.09-0500.zip');
    const zip = await JSZip.loadAsync(contents);
    expect(Object.keys(zip.files)).toEqual(['QRM_Zentiqa.log']);
    expect(await zip.file('QRM_Zentiqa.log')!.async('string')).toBe('one line\n');
  });

  it('packs all three files and writes the archive into the log folder', async () => {
    const archive = archiveOf(folder);
    await writeFile(path.join(folder, 'QRM_Zentiqa.log'), 'now\n');
    await writeFile(path.join(folder, 'QRM_Zentiqa.old.log'), 'before\n');
    expect(await archive.writeAppInfoFile('Brand: QRM')).toBe('QRM_Zentiqa.info');
    const file = await archive.compressLogsToFile();
    expect(file).toBe(path.join(folder, 'QRM_Zentiqa_2024-03-05_14.07.09-0500.zip'));
    const zip = await JSZip.loadAsync(await readFile(file));
    expect(Object.keys(zip.files).sort()).toEqual([
      'QRM_Zentiqa.info',
      'QRM_Zentiqa.log',
      'QRM_Zentiqa.old.log',
    ]);
    expect(await zip.file('QRM_Zentiqa.info')!.async('string')).toBe('Brand: QRM');
  });

  it.each([
    ['compressLogs', undefined, 'Log directory not set'],
    ['compressLogsToFile', undefined, 'Log directory not set'],
    ['compressLogs', 'missing', 'Error reading the log files'],
    ['compressLogsToFile', 'missing', 'Error reading the log files'],
  ] as const)('%s fails with "%s" when the folder is %s', async (method, dir, text) => {
    const archive = archiveOf(dir === undefined ? undefined : path.join(folder, dir));
    await expect(archive[method]()).rejects.toThrow(text);
  });

  it('refuses the information file while the log folder is unknown', async () => {
    await expect(archiveOf(undefined).writeAppInfoFile('x')).rejects.toThrow('Empty log directory');
  });
});

describe('operating-system display name', () => {
  it.each([
    ['10.0.22631', 'Windows 11 (10.0.22631)'],
    ['10.0.19045', 'Windows 10 (10.0.19045)'],
    ['6.3.9600', 'Windows 8.1 (6.3.9600)'],
    ['5.1.2600', 'Windows Unknown (5.1.2600)'],
  ])('names release %s "%s"', (release, name) => {
    expect(osDisplayName({ platform: 'win32', release })).toBe(name);
  });

  it('logs a failed lookup and names the release Unknown', () => {
    const warnings: string[] = [];
    const name = osDisplayName({
      platform: 'win32',
      release: '10.0.1',
      lookup: () => {
        throw new Error('no registry');
      },
      logger: { warn: (m: string) => void warnings.push(m) },
    });
    expect(name).toBe('Windows Unknown (10.0.1)');
    expect(warnings).toEqual(['Could not determine Windows release name 10.0.1']);
    expect(windowsReleaseName('10.0.22000')).toBe('11');
  });
});

describe('process exit', () => {
  it('writes what is still queued or under way synchronously', async () => {
    const logging = start();
    for (let i = 0; i < 50; i++) logging.logger.info(`queued ${i}`);
    logging.writer.flushSync();
    await logging.writer.flush();
    const text = await readLog();
    for (let i = 0; i < 50; i++) expect(text).toContain(`[main] queued ${i}\n`);
  });
});
