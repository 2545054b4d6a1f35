/*
 * Checks the settings store against real files in a temporary folder, and the identity texts,
 * online check and service origins with injected inputs. The store tests share one folder per
 * test, so opening a second store on it plays the part of a restart. Operating system, clock and
 * probe are passed in, which keeps the expected texts the same on every machine.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppEnvironment, packageInfo } from '../../common/config';
import { Identity } from './identity';
import { OnlineCheck, onlineCheckUrl } from './online';
import { serviceOrigins } from './serviceOrigins';
import { SettingsStore } from './settingsStore';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-settings-'));
});
// The returned promise makes vitest wait until the folder is gone before it goes on.
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * Each call opens a new store on the same folder with its own error and report lists, so whatever
 * a second store reads must have come from disk.
 */
function store() {
  const errors: string[] = [];
  const reports: string[] = [];
  const settings = new SettingsStore({
    folder,
    logger: { error: (m: string) => void errors.push(m) },
    report: (m) => void reports.push(m),
    // Months count from zero, so this is midnight UTC on 5 March 2024. The store turns the colons
    // and the dot of the ISO text into dashes, giving the file name stamp
    // 2024-03-05T00-00-00-000Z.
    clock: () => new Date(Date.UTC(2024, 2, 5)),
  });
  return { settings, errors, reports };
}

describe('settings store', () => {
  it('keeps text values between runs', async () => {
    const first = store().settings;
    first.setItem('windowState', JSON.stringify({ x: 1 }));
    first.setItem('analytics_disabled', 'true');
    first.removeItem('analytics_disabled');
    const again = store().settings;
    expect(again.getItem('windowState')).toBe('{"x":1}');
    expect(again.getItem('analytics_disabled')).toBeNull();
    expect(again.getItem('machine_id')).toBeNull();
    // The removed key must be missing from the file itself, not stored as null; getItem alone
    // could not tell the two apart.
    expect(JSON.parse(await readFile(path.join(folder, 'settings.json'), 'utf8'))).toEqual({
      windowState: '{"x":1}',
    });
    // Each write lands by a rename: nothing half-written is left beside the file.
    expect(await readdir(folder)).toEqual(['settings.json']);
  });

  // The first text fails in JSON.parse. The other two are valid JSON, but an array and a string
  // are no key-value record and are turned away by the shape check.
  it.each([['{not json'], ['[1,2]'], ['"text"']])(
    'moves an unreadable file %s aside, reports it and starts empty',
    async (content) => {
      await writeFile(path.join(folder, 'settings.json'), content);
      // The constructor already moves the file aside, before any item is read.
      const { settings, errors, reports } = store();
      expect(settings.getItem('windowState')).toBeNull();
      const files = await readdir(folder);
      const aside = files.find((f) => f.startsWith('settings.unreadable-'));
      expect(aside).toBe('settings.unreadable-2024-03-05T00-00-00-000Z.json');
      expect(await readFile(path.join(folder, aside!), 'utf8')).toBe(content);
      expect(errors[0]).toContain('moved to');
      expect(reports).toEqual(['Settings file unreadable']);
      // With the old file moved away, the read inside setItem meets a missing file, takes it as an
      // empty record and writes a new one.
      settings.setItem('machine_id', 'm1');
      expect(store().settings.getItem('machine_id')).toBe('m1');
    },
  );

  // Here the constructor found no file to object to, so the recovery runs inside getItem: the read
  // throws, the file is moved aside, and the retry sees an empty store and answers null. The later
  // write and read meet a sound store, which is why only one report is made.
  it.each([['{broken'], ['[1,2]']])('recovers when the file breaks to %s while running', async (content) => {
    const { settings, reports } = store();
    settings.setItem('machine_id', 'm1');
    await writeFile(path.join(folder, 'settings.json'), content);
    expect(settings.getItem('machine_id')).toBeNull();
    settings.setItem('machine_id', 'm2');
    expect(settings.getItem('machine_id')).toBe('m2');
    expect(reports).toHaveLength(1);
  });
});

describe('identity', () => {
  const identity = new Identity(new AppEnvironment(), () => ({ osName: 'Windows', version: '10.0.22631' }));
  it('forms the texts sent to servers', () => {
    // The same version appears in three forms: 1.13.2-1322 here, 1.13.2.1322 for the carrier and
    // sign-in texts, and 1.13.2 in the device metadata.
    expect(identity.requestUserAgent()).toBe('ZOMI QRM Zentiqa 1.13.2-1322 (Windows 10.0.22631)');
    expect(identity.carrierUserAgent()).toBe('Dravel Desktop/1.13.2.1322');
    expect(identity.signInBuild()).toBe('1.13.2.1322');
    expect(identity.deviceMetadata('abc')).toEqual({
      deviceId: 'abc',
      deviceClassification: 'desktop',
      clientVersion: '1.13.2',
      clientName: 'QRM Zentiqa',
      os: 'windows',
      osVersion: '10.0.22631',
    });
  });
});

describe('online check', () => {
  // The third probe rejects, as a failed name lookup would; isOnline catches it and answers false.
  it.each([
    [async () => true, true],
    [async () => false, false],
    [async () => Promise.reject(new Error('ENOTFOUND')), false],
  ])('answers %#', async (probe, expected) => {
    expect(await new OnlineCheck(() => 'https://x.example/', probe).isOnline()).toBe(expected);
  });

  it('asks the setting, else the local cloud in alpha builds, else a public site', () => {
    const alpha = new AppEnvironment({ localCloudBase: 'http://127.0.0.1:5000' });
    const production = new AppEnvironment({ packageInfo: { ...packageInfo, appStream: 'production' } });
    // The setting wins even in an alpha build. The environment variables are passed explicitly,
    // since the default is process.env and a value set on the machine would change the result.
    expect(onlineCheckUrl(alpha, { ZENTIQA_ONLINE_CHECK_URL: 'https://probe.example/' })).toBe(
      'https://probe.example/',
    );
    expect(onlineCheckUrl(alpha, {})).toBe('http://127.0.0.1:5000/health');
    expect(onlineCheckUrl(production, {})).toBe('https://www.example.com/');
  });
});

describe('service origins', () => {
  it('come from the current environment', () => {
    // Many service keys share the local host, and the set keeps each origin once. The scheme is
    // part of an origin, so http and ws remain two entries.
    expect(serviceOrigins(new AppEnvironment({ localCloudBase: 'http://127.0.0.1:5000' }))).toEqual([
      'http://127.0.0.1:5000',
      'ws://127.0.0.1:5000',
    ]);
    const production = serviceOrigins(
      new AppEnvironment({ packageInfo: { ...packageInfo, appStream: 'production' } }),
    );
    expect(production).toContain('https://corvane.qrm-zentiqa.example');
    expect(production.every((o) => o.startsWith('https://') || o.startsWith('wss://'))).toBe(true);
  });
});
