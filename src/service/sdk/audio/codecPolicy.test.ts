import { describe, expect, it } from 'vitest';
import {
  AudioCodecPolicy,
  type CodecEntry,
  type CodecModeSetting,
  type NetworkMode,
  type ProvisionedCodecEntry,
} from './codecPolicy';
import { NetworkTransport, type AudioNetworkDetector } from './seams';
import { recordingLogger, recordingReporter, scriptedDetector } from './testSupport';

type Sent = ['enabled', number, boolean] | ['priority', number, number];

function setup(detector?: AudioNetworkDetector) {
  const sent: Sent[] = [];
  const logger = recordingLogger();
  const reporter = recordingReporter();
  const policy = new AudioCodecPolicy({
    api: {
      setCodecEnabled: ({ codecId, enabled }) => void sent.push(['enabled', codecId, enabled]),
      setCodecPriority: ({ codecId, priority }) => void sent.push(['priority', codecId, priority]),
    },
    logger,
    errorReporter: reporter,
    networkService: detector,
  });
  return { policy, sent, logger, reports: reporter.reports };
}

const codec = (id: number, codecName: string, enabled: boolean, priority: number): CodecEntry => ({
  id,
  codecName,
  enabled,
  priority,
});

const ALL_DEFAULTS = [
  codec(1, 'OPUS', true, 50),
  codec(2, 'G.722', true, 40),
  codec(3, 'G711 uLaw', true, 30),
  codec(4, 'G.729', true, 20),
  codec(5, 'G711 aLaw', true, 10),
];

function provisioned(
  name: string,
  modes: Partial<Record<NetworkMode, CodecModeSetting>>,
): ProvisionedCodecEntry {
  const off = { enabled: false, priority: 0 };
  return { name, modes: { cellular: off, wifi: off, wired: off, wireless: off, ...modes } };
}

describe('codec policy without provisioned codecs', () => {
  it('sends only differences from the SDK list and disables codecs outside the default table', () => {
    const { policy, sent, logger, reports } = setup();
    policy.onAudioCodecListUpdated([
      codec(1, 'OPUS', true, 50),
      codec(7, 'iLBC', true, 3),
      codec(2, 'G.722', true, 1),
    ]);
    expect(sent).toEqual([
      ['enabled', 7, false],
      ['priority', 2, 40],
    ]);
    expect(logger.texts()).toContain('Codec: iLBC disabled (not in default list)');
    const missing = ['G711 uLaw', 'G.729', 'G711 aLaw'];
    expect(reports).toEqual(
      missing.map((name) => ({
        message: `ZOMI Custom - FAILURE - AUDIO CODECS - setDefaultCodecPriority codec mismatch\nThere is no matching codec in SDK with name: ${name}!`,
        tags: { service: 'audio', 'ZOMI Custom': 'true' },
      })),
    );

    sent.length = 0;
    policy.onAudioCodecListUpdated([
      codec(1, 'OPUS', true, 50),
      codec(7, 'iLBC', false, 3),
      codec(2, 'G.722', true, 40),
    ]);
    expect(sent).toEqual([]);
    expect(logger.texts()).toContain('Codec: iLBC already disabled');
    // Reported again on every list.
    expect(reports).toHaveLength(6);
  });

  it('reports an empty list and keeps the earlier one', () => {
    const { policy, sent, logger, reports } = setup();
    policy.onAudioCodecListUpdated(ALL_DEFAULTS);
    policy.onAudioCodecListUpdated([]);
    expect(logger.texts('error')).toContain(
      'No available audio codecs found. onAudioCodecListUpdated returned empty.',
    );
    expect(reports.at(-1)?.message).toBe(
      'ZOMI Custom - FAILURE - AUDIO CODECS - onAudioCodecListUpdated returned empty\nonAudioCodecListUpdated returned list that is empty',
    );
    expect(policy.codecList).toHaveLength(5);
    expect(sent).toEqual([]);
  });
});

describe('codec policy with provisioned codecs', () => {
  it('sends only the priority for a codec still enabled, only the switch for one disabled', () => {
    const { policy, sent } = setup();
    policy.setProvisionedCodecValues(
      [
        provisioned('OPUS', { wireless: { enabled: true, priority: 9 } }),
        provisioned('PCMU', { wireless: { enabled: false, priority: 70 } }),
      ],
      'wireless',
    );
    policy.onAudioCodecListUpdated([codec(1, 'OPUS', true, 1), codec(3, 'PCMU', true, 3)]);
    expect(sent).toEqual([
      ['priority', 1, 9],
      ['enabled', 3, false],
    ]);
  });

  it('follows the network: wired settings on a wired line, wireless after a change to Wi-Fi, nothing when offline', () => {
    const detector = scriptedDetector(NetworkTransport.WIRED);
    const { policy, sent, logger } = setup(detector);
    policy.onAudioCodecListUpdated([codec(1, 'OPUS', true, 1), codec(2, 'G.722', true, 2)]);
    sent.length = 0;
    policy.setProvisionedCodecValues(
      [
        provisioned('OPUS', {
          wired: { enabled: true, priority: 80 },
          wireless: { enabled: true, priority: 60 },
        }),
        provisioned('G.722', {
          wired: { enabled: true, priority: 2 },
          wireless: { enabled: false, priority: 2 },
        }),
      ],
      'wireless',
    );
    // Applied at once, since the list is known; the defaults had set G.722 to 40.
    expect(sent).toEqual([
      ['priority', 1, 80],
      ['priority', 2, 2],
    ]);
    sent.length = 0;
    detector.change(NetworkTransport.WIFI);
    expect(logger.texts()).toContain(
      'Reconfiguring codecs due to network change - switching to wireless mode',
    );
    expect(sent).toEqual([
      ['priority', 1, 60],
      ['enabled', 2, false],
    ]);
    sent.length = 0;
    detector.change(NetworkTransport.NONE);
    expect(sent).toEqual([]);
    expect(detector.listeners.size).toBe(1);
    policy.stop();
    expect(detector.listeners.size).toBe(0);
    expect(policy.lastAppliedCodecConfig.size).toBe(0);
    expect(policy.provisionedCodecPriorities).toBeUndefined();
  });

  it('applies codecs given before the list when the list arrives; later duplicates win, missing ones are only logged', () => {
    const { policy, sent, logger, reports } = setup();
    policy.setProvisionedCodecValues(
      [
        provisioned('OPUS', { wifi: { enabled: true, priority: 5 } }),
        provisioned('OPUS', { wifi: { enabled: true, priority: 7 } }),
        provisioned('AMR-WB', { wifi: { enabled: true, priority: 1 } }),
      ],
      undefined,
    );
    expect(sent).toEqual([]);
    policy.onAudioCodecListUpdated([codec(1, 'OPUS', true, 1), codec(9, 'GSM', true, 1)]);
    // Without a detector and without a primary mode the mode is "wifi".
    expect(sent).toEqual([
      ['priority', 1, 7],
      ['enabled', 9, false],
    ]);
    expect(logger.texts()).toContain('Codec: GSM disabled (not in provisioning)');
    expect(logger.texts('warn')).toContain(
      'Expected codec AMR-WB from provisioning not found in SDK codec list',
    );
    expect(reports).toEqual([]);
  });

  it('ignores an empty or missing provisioned list, primary mode included', () => {
    const detector = scriptedDetector(NetworkTransport.WIRED);
    const { policy } = setup(detector);
    policy.setProvisionedCodecValues([], 'wireless');
    policy.setProvisionedCodecValues(undefined, 'wireless');
    expect(policy.provisionedCodecPrimaryMode).toBeUndefined();
    expect(detector.listeners.size).toBe(0);
  });

  it('reports repeated detection failures once until a usable transport is seen', () => {
    const detector = scriptedDetector(NetworkTransport.UNKNOWN);
    detector.detectionError = true;
    const { policy, reports, logger } = setup(detector);
    policy.setProvisionedCodecValues([provisioned('OPUS', {})], 'wireless');
    const failures = () =>
      reports.filter((r) =>
        r.message.startsWith('ZOMI Custom - FAILURE - AUDIO CODECS - Network detection failed'),
      );
    policy.onAudioCodecListUpdated([codec(1, 'OPUS', true, 1)]);
    policy.onAudioCodecListUpdated([codec(1, 'OPUS', true, 1)]);
    expect(failures()).toEqual([
      {
        message:
          'ZOMI Custom - FAILURE - AUDIO CODECS - Network detection failed\nFalling back to provisioned codec mode due to network detection failure',
        tags: { service: 'audio', 'ZOMI Custom': 'true' },
      },
    ]);
    expect(logger.texts('warn')).toContain(
      'Network detection failed, falling back to provisioned codec mode',
    );
    detector.change(NetworkTransport.WIFI);
    detector.change(NetworkTransport.UNKNOWN);
    expect(failures()).toHaveLength(2);
  });
});

describe('network mode', () => {
  it.each([
    [NetworkTransport.WIRED, 'wifi', 'wifi'],
    [NetworkTransport.WIRED, 'wireless', 'wired'],
    [NetworkTransport.WIRED, undefined, 'wired'],
    [NetworkTransport.WIFI, 'cellular', 'wifi'],
    [NetworkTransport.WIFI, 'wired', 'wireless'],
    [NetworkTransport.WIFI, undefined, 'wireless'],
    [NetworkTransport.CELLULAR, 'wifi', 'cellular'],
    [NetworkTransport.CELLULAR, 'wireless', 'wireless'],
    [NetworkTransport.CELLULAR, 'wired', 'wired'],
    [NetworkTransport.CELLULAR, undefined, 'wireless'],
    [NetworkTransport.NONE, 'cellular', 'cellular'],
    [NetworkTransport.UNKNOWN, 'wired', 'wired'],
    [NetworkTransport.NONE, undefined, 'wireless'],
  ] as const)('transport %i with primary %s gives %s', (transport, primary, expected) => {
    const { policy } = setup(scriptedDetector(transport));
    policy.provisionedCodecPrimaryMode = primary;
    expect(policy.getCurrentNetworkMode()).toBe(expected);
  });

  it('without a detector is the primary mode, else "wifi"', () => {
    const { policy } = setup();
    expect(policy.getCurrentNetworkMode()).toBe('wifi');
    policy.provisionedCodecPrimaryMode = 'wireless';
    expect(policy.getCurrentNetworkMode()).toBe('wireless');
  });
});
