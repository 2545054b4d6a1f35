/*
 * Covers the module and feature switches: the defaults, how an answer is parsed and merged into
 * them, what is mirrored to the controller, and how asset addresses become paths. The
 * configuration is state shared by the whole module, so each test starts by resetting it and
 * installing a fresh test bridge. Parsing tests pass in their own logger and report function and
 * inspect what those receive, while the mirroring tests read the channels recorded by the bridge.
 * Several tests first apply a non-default answer, because a reset would otherwise look the same as
 * no change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Logger } from '../../common/logger';
import {
  defaultAppModuleConfig,
  getAppModuleConfig,
  initAppModuleConfig,
  isFeatureEnabled,
  isModuleEnabled,
  parseAppModuleConfig,
  resetAppModuleConfig,
  resetAppModuleState,
  resolveAssetUrl,
  voiceOnlyAppModulesAnswer,
} from './appModules';
import type { ErrorReport } from './errorReport';
import { installTestBridge, type SentMessage } from './testBridge';

/**
 * Collects log lines and error reports in arrays, so a test can compare them exactly.
 */
function recorder() {
  const lines: { level: string; message: string; scope?: string }[] = [];
  // The scope may come as the second or the third argument; the third wins when present, so a line
  // logged with an extra detail still records its scope.
  const at = (level: string) => (message: string, scope?: unknown, third?: unknown) =>
    lines.push({ level, message, scope: (third ?? scope) as string | undefined });
  const logger: Logger = {
    error: at('error'),
    warn: at('warn'),
    info: at('info'),
    verbose: at('verbose'),
    debug: at('debug'),
  };
  const reports: ErrorReport[] = [];
  return { logger, lines, reports, report: (r: ErrorReport) => reports.push(r) };
}

/**
 * Switches one known feature on and adds 'teleport', a name the configuration does not have, so
 * each use also covers an unknown feature.
 */
const voiceAnswer = (enabled: boolean) => ({
  appModules: [
    {
      moduleName: 'voice',
      enabled,
      features: [
        { featureName: 'call-recording', enabled: true },
        { featureName: 'teleport', enabled: true },
      ],
    },
  ],
});

let bridge: { sent: SentMessage[]; remove(): void };
beforeEach(() => {
  // Without this, the answer applied by one test would still be in force in the next.
  resetAppModuleState();
  bridge = installTestBridge();
});
afterEach(() => bridge.remove());

describe('module and feature checks', () => {
  it('answer false outside the six modules and for features off by default', () => {
    expect(['messaging', 'voice', 'meetings', 'sms', 'contacts', 'vfax'].every(isModuleEnabled)).toBe(true);
    expect(isModuleEnabled('fax')).toBe(false);
    // A plain property lookup of this key finds the object's prototype, which is truthy, so the
    // check must not rely on such a lookup.
    expect(isModuleEnabled('__proto__')).toBe(false);
    expect(isFeatureEnabled('voice', 'call-recording')).toBe(false);
  });
});

describe('parseAppModuleConfig', () => {
  it('takes known features and ignores unknown ones', () => {
    const { logger, lines, report } = recorder();
    const config = parseAppModuleConfig(voiceAnswer(true), logger, report);
    expect(isFeatureEnabled('voice', 'call-recording')).toBe(true);
    expect(isFeatureEnabled('voice', 'call-insights')).toBe(false);
    expect(config?.voice).toEqual({
      enabled: true,
      features: { 'call-insights': false, 'call-recording': true },
    });
    // The list is exact: one line for the module and none about the ignored 'teleport'.
    expect(lines).toEqual([
      {
        level: 'debug',
        message:
          'Updating app module config for voice. Enabled: true, Features: {"call-insights":false,"call-recording":true}',
        scope: 'app-module-config',
      },
    ]);
  });

  it('turns a feature off with its module', () => {
    const { logger, report } = recorder();
    // The answer still says the recording feature is enabled, so the false below comes from the
    // module being off.
    parseAppModuleConfig(voiceAnswer(false), logger, report);
    expect(isFeatureEnabled('voice', 'call-recording')).toBe(false);
    expect(isModuleEnabled('voice')).toBe(false);
  });

  // An answer without a list is not treated as an error: it logs a single info line and gives
  // undefined.
  it.each([{}, { appModules: null }])('answers nothing for %j', (answer) => {
    const { logger, lines, report } = recorder();
    expect(parseAppModuleConfig(answer, logger, report)).toBeUndefined();
    expect(lines).toEqual([
      { level: 'info', message: 'No app module config found in response', scope: 'app-module-config' },
    ]);
  });

  it('resets, logs and reports an answer of the wrong shape', () => {
    const { logger, lines, reports, report } = recorder();
    // Moves the configuration away from the defaults first, so that the reset below can be seen.
    parseAppModuleConfig(voiceAnswer(true), logger, report);
    // `enabled` is the string 'true' instead of a boolean, and that one wrong type rejects the
    // whole answer.
    const config = parseAppModuleConfig(
      { appModules: [{ moduleName: 'sms', enabled: 'true' }] },
      logger,
      report,
    );
    expect(config).toBeUndefined();
    expect(getAppModuleConfig()).toEqual(defaultAppModuleConfig);
    const error = lines.find((line) => line.level === 'error');
    expect(error?.message).toMatch(/^Failed to parse app module config response\. /);
    expect(error?.scope).toBe('app-module-config');
    // The report carries the same message as the logged error, so the two can be matched.
    expect(reports).toEqual([{ message: error?.message, tags: { service: 'app-module-config' } }]);
  });

  it('skips unknown module names, including prototype keys', () => {
    const { logger, report } = recorder();
    const config = parseAppModuleConfig(
      {
        appModules: [
          { moduleName: '__proto__', enabled: false },
          { moduleName: 'chess', enabled: true },
        ],
      },
      logger,
      report,
    );
    // Unknown names are skipped, not rejected, so the result is the default configuration and not
    // undefined.
    expect(config).toEqual(defaultAppModuleConfig);
    // Had the entry been written through `__proto__`, `enabled` would now show up on a fresh
    // object.
    expect(({} as Record<string, unknown>).enabled).toBeUndefined();
  });

  it('keeps values of an earlier answer for modules a later one leaves out', () => {
    const { logger, report } = recorder();
    parseAppModuleConfig(voiceAnswer(true), logger, report);
    // Names sms alone, and its null `features` is accepted. Voice is not mentioned and so keeps
    // the recording feature from the first answer.
    parseAppModuleConfig(
      { appModules: [{ moduleName: 'sms', enabled: false, features: null }] },
      logger,
      report,
    );
    expect(isFeatureEnabled('voice', 'call-recording')).toBe(true);
    expect(isModuleEnabled('sms')).toBe(false);
  });

  it('never changes the defaults', () => {
    const { logger, report } = recorder();
    parseAppModuleConfig(voiceAnswer(false), logger, report);
    // Writes into the nested features of the current configuration, which would reach the defaults
    // if the two shared that object.
    getAppModuleConfig().voice!.features['call-insights'] = true;
    expect(defaultAppModuleConfig.voice).toEqual({
      enabled: true,
      features: { 'call-insights': false, 'call-recording': false },
    });
    resetAppModuleState();
    expect(isModuleEnabled('voice')).toBe(true);
  });
});

describe('mirroring to the controller', () => {
  it('sends the whole configuration after a sign-in answer', () => {
    initAppModuleConfig(voiceAnswer(true));
    // The log line comes from the one module in the answer, and the configuration is sent after
    // it.
    expect(bridge.sent.map((m) => m.channel)).toEqual(['log', 'set-app-module-config']);
    expect(bridge.sent[1]!.args[0]).toEqual(getAppModuleConfig());
  });

  // An empty list is a valid answer, unlike a missing one: nothing is logged, and the controller
  // gets a set and not a reset.
  it('sends the unchanged configuration for an empty list', () => {
    initAppModuleConfig({ appModules: [] });
    expect(bridge.sent).toEqual([{ channel: 'set-app-module-config', args: [defaultAppModuleConfig] }]);
  });

  it.each([{}, { appModules: null }])('resets page and controller for %j', (answer) => {
    initAppModuleConfig(voiceAnswer(true));
    // Emptied in place, because the bridge goes on recording into this same array; what follows is
    // from the second answer alone.
    bridge.sent.length = 0;
    initAppModuleConfig(answer);
    expect(bridge.sent.map((m) => m.channel)).toEqual(['log', 'reset-app-module-config']);
    expect(getAppModuleConfig()).toEqual(defaultAppModuleConfig);
  });

  it('reports a wrong shape and resets the controller too', () => {
    initAppModuleConfig({ appModules: 'all' });
    // The order matters here: the error is logged, then reported, and the controller is reset
    // last.
    expect(bridge.sent.map((m) => m.channel)).toEqual([
      'log',
      'capture-sentry-event',
      'reset-app-module-config',
    ]);
    expect(bridge.sent[1]!.args[0]).toMatchObject({ tags: { service: 'app-module-config' } });
  });

  it('sign-out resets and tells the controller', () => {
    // Voice is switched off first, so finding it on afterwards proves the reset.
    initAppModuleConfig(voiceAnswer(false));
    resetAppModuleConfig();
    expect(isModuleEnabled('voice')).toBe(true);
    expect(bridge.sent.at(-1)).toEqual({ channel: 'reset-app-module-config', args: [] });
  });
});

describe('voice-only platforms', () => {
  it('leave only voice and contacts, with their features off', () => {
    const { logger, report } = recorder();
    // Turns recording on beforehand. Later answers leave unlisted values alone, so the voice-only
    // answer has to switch the feature off itself.
    parseAppModuleConfig(voiceAnswer(true), logger, report);
    parseAppModuleConfig(voiceOnlyAppModulesAnswer, logger, report);
    expect(Object.keys(getAppModuleConfig()).filter(isModuleEnabled)).toEqual(['voice', 'contacts']);
    expect(isFeatureEnabled('voice', 'call-recording')).toBe(false);
  });
});

describe('resolveAssetUrl', () => {
  // Without packaging, the file prefix is removed and escapes are decoded, so '%20' becomes a
  // space; the relative form adds './' in front. The packaged row puts './pages/' before a plain
  // path. '%zz' is no valid escape and would make `decodeURIComponent` throw, so that path is
  // expected back undecoded.
  it.each([
    ['file:///opt/app/sounds/ring%20tone.wav', false, false, 'opt/app/sounds/ring tone.wav'],
    ['file:///sounds/hang%20up.wav', false, true, './sounds/hang up.wav'],
    ['sounds/ring.wav', true, false, './pages/sounds/ring.wav'],
    ['file:///bad%zz.wav', false, false, 'bad%zz.wav'],
  ])('%s (packaged %s, relative %s) gives %s', (address, packaged, relative, path) => {
    expect(resolveAssetUrl(address, packaged, relative)).toBe(path);
  });
});
