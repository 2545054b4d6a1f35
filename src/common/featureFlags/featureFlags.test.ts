import { describe, expect, it } from 'vitest';
import {
  FEATURE_FLAG_KEYS,
  FeatureFlagClient,
  FeatureFlagInitError,
  defaultFeatures,
  validateReceivedFlags,
  type FeatureFlags,
  type FlagErrorReport,
} from './index';

/** A client whose starts succeed or fail as a test says. */
class ScriptedClient extends FeatureFlagClient {
  outcomes: (true | Error)[] = [];
  timeouts: number[] = [];
  sent: FeatureFlags[] = [];

  async initialize(timeoutMs: number): Promise<boolean> {
    this.timeouts.push(timeoutMs);
    const outcome = this.outcomes.shift() ?? true;
    if (outcome === true) {
      this.lastInitializationStatus = 'success';
      this.envChanged = false;
      return true;
    }
    this.lastInitializationError = outcome;
    return false;
  }
  async fetchAvailableFlags(): Promise<FeatureFlags> {
    return { ...defaultFeatures, testFlag: true };
  }
  updateCachedValues(flags: FeatureFlags): FeatureFlags {
    this.sent.push(flags);
    return flags;
  }
}

describe('flag table', () => {
  it('holds 58 distinct keys, all off by default', () => {
    expect(new Set(FEATURE_FLAG_KEYS).size).toBe(58);
    expect(Object.values(defaultFeatures).every((v) => v === false)).toBe(true);
  });

  it('keeps known keys of a received set and refuses a wrong type', () => {
    expect(validateReceivedFlags({ 'app.userFeedback': true, 'not.known': 'x' })).toEqual({
      'app.userFeedback': true,
    });
    expect(() => validateReceivedFlags({ 'app.userFeedback': 'true' })).toThrow(
      'Invalid feature flag values',
    );
    expect(() => validateReceivedFlags('nonsense')).toThrow('Invalid feature flag values');
  });
});

describe('FeatureFlagClient', () => {
  it.each([
    ['1.13.2-1322', '1.13.2'],
    ['2.0.1', '2.0.1'],
  ])('keeps the release numbers of %s', (version, expected) => {
    expect(new ScriptedClient({ appVersion: version }).clientContext.appVersion).toBe(expected);
  });

  it('refuses a version without release numbers', () => {
    expect(() => new ScriptedClient({ appVersion: '' })).toThrow('Invalid semver format');
  });

  it('starts once, then only fetches until the environment changes', async () => {
    const client = new ScriptedClient({ appVersion: '1.0.0' });
    await client.checkInitCondition(() => undefined);
    await client.checkInitCondition(() => undefined);
    expect(client.timeouts).toEqual([10_000]);
    expect(client.sent).toHaveLength(2);
    client.setEnvChanged(true);
    await client.checkInitCondition(() => undefined);
    expect(client.timeouts).toEqual([10_000, 10_000]);
  });

  it('gives up without a start when skip is set, and for good after an API failure', async () => {
    const reports: FlagErrorReport[] = [];
    const client = new ScriptedClient({ appVersion: '1.0.0' });
    await expect(client.checkInitCondition((r) => reports.push(r), true)).resolves.toBeUndefined();
    expect(client.timeouts).toEqual([]);

    client.outcomes = [new Error('api_failure')];
    await expect(client.checkInitCondition((r) => reports.push(r))).rejects.toBeInstanceOf(
      FeatureFlagInitError,
    );
    await expect(client.checkInitCondition((r) => reports.push(r))).resolves.toBeUndefined();
    expect(client.timeouts).toEqual([10_000]);
    expect(reports).toEqual([
      { message: 'Failed to initialize LD SDK due to API failure.', tags: { service: 'launch-darkly' } },
    ]);
  });

  it('runs overlapping checks one after another', async () => {
    const client = new ScriptedClient({ appVersion: '1.0.0' });
    client.outcomes = [new Error('down'), true];
    const results = await Promise.allSettled([
      client.checkInitCondition(() => undefined),
      client.checkInitCondition(() => undefined),
      client.checkInitCondition(() => undefined),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(client.timeouts).toEqual([10_000, 20_000]);
  });
});
