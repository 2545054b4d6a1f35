import type { Logger } from '../../../common/logger';
import type { SdkAudioApi } from './sdkAudioApi';
import { NetworkTransport, type AudioErrorReporter, type AudioNetworkDetector } from './seams';

/** A codec as the SDK reports it. */
export interface CodecEntry {
  id: number;
  codecName: string;
  priority: number;
  enabled: boolean;
}

export type NetworkMode = 'wired' | 'wireless' | 'wifi' | 'cellular';

export interface CodecModeSetting {
  enabled: boolean;
  priority: number;
}

/** A codec of the client configuration: its SDK name and one setting per network mode. */
export interface ProvisionedCodecEntry {
  name: string;
  modes: Record<NetworkMode, CodecModeSetting>;
}

/** The order used when the client configuration names no codecs. */
export const supportedCodecsPriorityOrder: readonly { name: string; priority: number }[] = [
  { name: 'OPUS', priority: 50 },
  { name: 'G.722', priority: 40 },
  { name: 'G711 uLaw', priority: 30 },
  { name: 'G.729', priority: 20 },
  { name: 'G711 aLaw', priority: 10 },
];

const SCOPE = 'audio';
const REPORT_TAGS = { service: 'audio', 'ZOMI Custom': 'true' };

export interface CodecPolicyOptions {
  api: Pick<SdkAudioApi, 'setCodecEnabled' | 'setCodecPriority'>;
  logger: Logger;
  errorReporter: AudioErrorReporter;
  networkService?: AudioNetworkDetector;
}

/**
 * Decides which of the SDK's codecs are enabled and in which priority: the provisioned settings of
 * the current network mode, else the default order. Only differences from what the SDK holds are
 * sent; the SDK's own codec list is the starting point each time it arrives.
 */
export class AudioCodecPolicy {
  readonly codecList: CodecEntry[] = [];
  readonly lastAppliedCodecConfig = new Map<number, CodecModeSetting>();
  provisionedCodecPriorities: ProvisionedCodecEntry[] | undefined;
  provisionedCodecPrimaryMode: NetworkMode | undefined;
  hasReportedNetworkDetectionError = false;
  removeNetworkChangeListener: (() => void) | undefined;

  constructor(private readonly options: CodecPolicyOptions) {}

  private get log(): Logger {
    return this.options.logger;
  }

  private report(title: string, detail: string): void {
    this.options.errorReporter({ message: `${title}\n${detail}`, tags: { ...REPORT_TAGS } });
  }

  /** The SDK's codec list event. */
  onAudioCodecListUpdated(codecInfo: readonly CodecEntry[]): void {
    if (codecInfo.length === 0) {
      this.log.error('No available audio codecs found. onAudioCodecListUpdated returned empty.', SCOPE);
      this.report(
        'ZOMI Custom - FAILURE - AUDIO CODECS - onAudioCodecListUpdated returned empty',
        'onAudioCodecListUpdated returned list that is empty',
      );
      return;
    }
    this.log.info(`Audio codec list updated: \n${JSON.stringify(codecInfo)}`, SCOPE);
    this.codecList.splice(0, this.codecList.length, ...codecInfo.map((codec) => ({ ...codec })));
    for (const codec of this.codecList) {
      this.lastAppliedCodecConfig.set(codec.id, { enabled: codec.enabled, priority: codec.priority });
    }
    this.configureCodecs(this.codecList);
  }

  setProvisionedCodecValues(
    entries: readonly ProvisionedCodecEntry[] | null | undefined,
    primaryMode: NetworkMode | undefined,
  ): void {
    if (!entries || entries.length === 0) return;
    if (this.options.networkService && !this.removeNetworkChangeListener) this.subscribeToNetworkChanges();
    this.log.info(`Setting provisioned codec configuration: ${JSON.stringify(entries)}`, SCOPE);
    this.provisionedCodecPriorities = [...entries];
    this.provisionedCodecPrimaryMode = primaryMode;
    if (this.codecList.length > 0) this.configureCodecs(this.codecList);
  }

  /** End of session: the subscription goes, and the next session starts from nothing. */
  stop(): void {
    this.removeNetworkChangeListener?.();
    this.removeNetworkChangeListener = undefined;
    this.codecList.length = 0;
    this.lastAppliedCodecConfig.clear();
    this.provisionedCodecPriorities = undefined;
    this.provisionedCodecPrimaryMode = undefined;
    this.hasReportedNetworkDetectionError = false;
  }

  configureCodecs(codecs: readonly CodecEntry[]): void {
    this.log.info(
      `Configuring codecs. Current state tracking: ${this.lastAppliedCodecConfig.size} codecs`,
      SCOPE,
    );
    if (this.provisionedCodecPriorities) this.setProvisionedCodecPriority(codecs);
    else this.setDefaultCodecPriority(codecs);
  }

  setDefaultCodecPriority(codecs: readonly CodecEntry[]): void {
    this.log.info(`Setting default codec priorities: ${JSON.stringify(codecs)}`, SCOPE);
    for (const codec of codecs) {
      const known = supportedCodecsPriorityOrder.find((entry) => entry.name === codec.codecName);
      if (known) this.configureCodec(codec, true, known.priority);
      else this.disableCodec(codec, 'not in default list');
    }
    this.reportMissingDefaultCodecs(codecs);
  }

  setProvisionedCodecPriority(codecs: readonly CodecEntry[]): void {
    this.log.info(`Setting provisioned codec priorities: ${JSON.stringify(codecs)}`, SCOPE);
    // Of two entries with one name, the later one counts.
    const byName = new Map<string, ProvisionedCodecEntry>();
    for (const entry of this.provisionedCodecPriorities ?? []) byName.set(entry.name, entry);
    let mode: NetworkMode | undefined;
    for (const codec of codecs) {
      const entry = byName.get(codec.codecName);
      if (!entry) {
        this.disableCodec(codec, 'not in provisioning');
        continue;
      }
      mode ??= this.getCurrentNetworkMode();
      const setting = entry.modes?.[mode];
      if (!setting) continue;
      this.log.debug(
        `Configuring codec ${codec.codecName} for ${mode} mode: enabled=${setting.enabled}, priority=${setting.priority}`,
        SCOPE,
      );
      this.configureCodec(codec, setting.enabled, setting.priority);
    }
    this.warnAboutMissingCodecs(codecs, [...byName.keys()]);
  }

  configureCodec(codec: CodecEntry, enabled: boolean, priority: number): void {
    const recorded = this.lastAppliedCodecConfig.get(codec.id);
    const enabledChanges = !recorded || recorded.enabled !== enabled;
    const priorityChanges = enabled && (!recorded || recorded.priority !== priority);
    if (!enabledChanges && !priorityChanges) return;
    if (enabledChanges) {
      this.options.api.setCodecEnabled({ codecId: codec.id, enabled });
      this.log.info(`Codec: ${codec.codecName} ${enabled ? 'enabled' : 'disabled'}`, SCOPE);
    }
    if (priorityChanges) {
      this.options.api.setCodecPriority({ codecId: codec.id, priority });
      this.log.info(`Codec: ${codec.codecName} priority set to ${priority}`, SCOPE);
    }
    this.lastAppliedCodecConfig.set(codec.id, { enabled, priority });
  }

  disableCodec(codec: CodecEntry, reason: string): void {
    this.log.info(`Disabling Codec: ${codec.codecName}.`, SCOPE);
    const recorded = this.lastAppliedCodecConfig.get(codec.id);
    if (recorded && !recorded.enabled) {
      this.log.info(`Codec: ${codec.codecName} already disabled`, SCOPE);
      return;
    }
    this.options.api.setCodecEnabled({ codecId: codec.id, enabled: false });
    this.log.info(`Codec: ${codec.codecName} disabled (${reason})`, SCOPE);
    this.lastAppliedCodecConfig.set(codec.id, { enabled: false, priority: recorded?.priority ?? 0 });
  }

  warnAboutMissingCodecs(codecs: readonly CodecEntry[], provisionedNames: readonly string[]): void {
    for (const name of provisionedNames) {
      if (codecs.some((codec) => codec.codecName === name)) continue;
      this.log.warn(`Expected codec ${name} from provisioning not found in SDK codec list`, SCOPE);
    }
  }

  reportMissingDefaultCodecs(codecs: readonly CodecEntry[]): void {
    for (const { name } of supportedCodecsPriorityOrder) {
      if (codecs.some((codec) => codec.codecName === name)) continue;
      const detail = `There is no matching codec in SDK with name: ${name}!`;
      this.log.error(detail, SCOPE);
      this.report('ZOMI Custom - FAILURE - AUDIO CODECS - setDefaultCodecPriority codec mismatch', detail);
    }
  }

  getCurrentNetworkMode(): NetworkMode {
    const primary = this.provisionedCodecPrimaryMode;
    const detector = this.options.networkService;
    if (!detector) return primary ?? 'wifi';
    const transport = detector.getCurrentTransportType();
    if (
      transport === NetworkTransport.UNKNOWN &&
      detector.hasDetectionError() &&
      !this.hasReportedNetworkDetectionError
    ) {
      this.report(
        'ZOMI Custom - FAILURE - AUDIO CODECS - Network detection failed',
        'Falling back to provisioned codec mode due to network detection failure',
      );
      this.hasReportedNetworkDetectionError = true;
      this.log.warn('Network detection failed, falling back to provisioned codec mode', SCOPE);
    } else if (
      transport === NetworkTransport.WIFI ||
      transport === NetworkTransport.CELLULAR ||
      transport === NetworkTransport.WIRED
    ) {
      this.hasReportedNetworkDetectionError = false;
    }
    if (primary === undefined) return transport === NetworkTransport.WIRED ? 'wired' : 'wireless';
    const fixedPrimary = primary === 'wifi' || primary === 'cellular';
    switch (transport) {
      case NetworkTransport.WIRED:
        return fixedPrimary ? primary : 'wired';
      case NetworkTransport.WIFI:
        return fixedPrimary ? 'wifi' : 'wireless';
      case NetworkTransport.CELLULAR:
        return fixedPrimary ? 'cellular' : primary;
      default:
        return primary;
    }
  }

  handleNetworkChange(connected: boolean): void {
    if (!connected || !this.provisionedCodecPriorities || this.codecList.length === 0) return;
    this.log.info(
      `Reconfiguring codecs due to network change - switching to ${this.getCurrentNetworkMode()} mode`,
      SCOPE,
    );
    this.configureCodecs(this.codecList);
  }

  subscribeToNetworkChanges(): void {
    const detector = this.options.networkService;
    if (!detector || this.removeNetworkChangeListener) return;
    this.removeNetworkChangeListener = detector.addEventListener((connected) =>
      this.handleNetworkChange(connected),
    );
  }
}
