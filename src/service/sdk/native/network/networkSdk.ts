import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { SimConversation } from '../callTypes';
import { createStandInSdk } from '../standInSdk';
import type { StandInSdk, StandInSdkOptions } from '../standInSdk';
import type { AudioSink, AudioSource } from './audio';
import { SilenceSource, ToneSource, WavFileSource, WavRecorder } from './audio';
import type { AudioDevice } from '../jsonApi';
import { DeviceAudio } from './audioDevices/deviceAudio';
import { laterLink, type AudioWindowLink } from './audioDevices/windowLink';
import { NetworkWatcher } from './networkWatcher';
import { NetworkRoad } from './road';
import type { NetworkRoadOptions } from './roadTypes';

/**
 * The SDK module on the network: the same entry points, records and events as the stand-in, with
 * registrations and calls made over SIP and RTP to real servers and phones.
 */

/** What each call sends: `silence` (default), `tone:<Hz>` or `wav:<file>`. */
export const SDK_AUDIO_SOURCE_SETTING = 'ZENTIQA_SDK_AUDIO_SOURCE';
/** A folder where each call's received audio is written as `call-<handle>-received.wav`. */
export const SDK_AUDIO_RECEIVED_SETTING = 'ZENTIQA_SDK_AUDIO_RECEIVED_FOLDER';
/** The address the network module listens on and announces; loopback unless set. */
export const SDK_LOCAL_ADDRESS_SETTING = 'ZENTIQA_SDK_LOCAL_ADDRESS';

/**
 * A PEM file of authorities trusted for SIP over TLS beside the system's, so that a test server's
 * private authority can sign its certificate. Alpha builds only.
 */
export const SDK_TRUSTED_AUTHORITIES_SETTING = 'ZENTIQA_SDK_TRUSTED_CA_FILE';

/** A SIP server (`host:port`) for accounts whose provisioning names no outbound proxy. */
export const SDK_SIP_PROXY_SETTING = 'ZENTIQA_SDK_SIP_PROXY';

/**
 * The SIP domains of the platform (comma separated): only its accounts carry the headers the
 * client adds of its own (`X-Partition-Id`), never an account of the user's own provider.
 */
export const SDK_PLATFORM_DOMAINS_SETTING = 'ZENTIQA_SDK_PLATFORM_SIP_DOMAINS';

/** `1`: calls (and other requests) sent straight to an account's Contact are taken from any host. */
export const SDK_DIRECT_CALLS_SETTING = 'ZENTIQA_SDK_DIRECT_CALLS';

export { chooseSdkModule, SDK_MODULE_SETTING } from './moduleChoice';
export type { SdkModuleKind } from './moduleChoice';

/** An audio source from its setting; silence for an empty or unknown one. */
export function audioSourceFromSetting(value: string | undefined): () => AudioSource {
  const text = value?.trim() ?? '';
  const tone = /^tone:(\d+(?:\.\d+)?)$/i.exec(text);
  if (tone) return () => new ToneSource(Number(tone[1]));
  if (/^wav:/i.test(text)) {
    const file = text.slice(4);
    return () => new WavFileSource(file);
  }
  return () => new SilenceSource();
}

export interface NetworkSdk extends StandInSdk {
  readonly road: NetworkRoad;
  /** The machine's audio devices, when the controller gave the module its audio window. */
  readonly devices?: DeviceAudio;
}

export interface NetworkSdkOptions extends Omit<StandInSdkOptions, 'road' | 'scenario'> {
  network?: NetworkRoadOptions;
  /** Opens the hidden audio window: calls then use the chosen microphone and speaker. */
  audioWindow?: () => Promise<AudioWindowLink>;
  /** Where the module's own warnings go (a device gone, the audio window failing). */
  log?: (level: 'info' | 'warn', text: string) => void;
  /** Whether the trusted-authorities setting is read (never in release builds). */
  readTrustSetting?: boolean;
}

/** The authorities of the setting's file; none when unset, unreadable or holding no certificate. */
function authoritiesFromSetting(
  file: string | undefined,
  log: (level: 'info' | 'warn', text: string) => void,
): string[] {
  if (!file) return [];
  try {
    const text = readFileSync(file, 'utf8');
    if (text.includes('-----BEGIN CERTIFICATE-----')) return [text];
    log('warn', `${SDK_TRUSTED_AUTHORITIES_SETTING} names a file without a certificate`);
  } catch (error) {
    log('warn', `${SDK_TRUSTED_AUTHORITIES_SETTING} could not be read: ${String(error)}`);
  }
  return [];
}

export function createNetworkSdk(options: NetworkSdkOptions = {}): NetworkSdk {
  const env = options.env ?? process.env;
  const source = audioSourceFromSetting(env[SDK_AUDIO_SOURCE_SETTING]);
  const receivedFolder = env[SDK_AUDIO_RECEIVED_SETTING]?.trim();
  const localHost = env[SDK_LOCAL_ADDRESS_SETTING]?.trim();
  const fallbackProxy = env[SDK_SIP_PROXY_SETTING]?.trim();
  let road: NetworkRoad | undefined;
  const log = options.log ?? (() => undefined);
  let reportDevices: (devices: AudioDevice[]) => void = () => undefined;
  const devices = options.audioWindow
    ? new DeviceAudio(
        laterLink(options.audioWindow, (error) =>
          log('warn', `The audio window did not open: ${String(error)}`),
        ),
        { reportDevices: (list) => reportDevices(list), log },
      )
    : undefined;
  // Test sources (tones, files) keep their place before the devices.
  const onDevices = devices && !env[SDK_AUDIO_SOURCE_SETTING]?.trim() ? devices.forRoad() : undefined;
  const trusted = options.readTrustSetting
    ? authoritiesFromSetting(env[SDK_TRUSTED_AUTHORITIES_SETTING]?.trim(), log)
    : [];
  const { audioWindow: _window, log: _log, readTrustSetting: _trust, network, ...standIn } = options;
  const sdk = createStandInSdk({
    ...standIn,
    // The machine's devices are listed once the window has enumerated them, none before.
    ...(devices ? { audioModule: devices, audioDevices: [] } : {}),
    road: (world) => {
      road = new NetworkRoad(world, {
        ...(localHost ? { localHost } : {}),
        ...(fallbackProxy ? { fallbackProxy } : {}),
        ...(env[SDK_DIRECT_CALLS_SETTING]?.trim() === '1' ? { directCalls: true } : {}),
        platformDomains: (env[SDK_PLATFORM_DOMAINS_SETTING] ?? '')
          .split(',')
          .map((d) => d.trim().toLowerCase())
          .filter(Boolean),
        ...(trusted.length ? { trustedCertificates: trusted } : {}),
        audioSource: (conversation) => onDevices?.audioSource(conversation) ?? source(),
        audioSinks: (conversation: SimConversation): AudioSink[] => [
          ...(onDevices?.audioSinks(conversation) ?? []),
          ...(receivedFolder
            ? [new WavRecorder(path.join(receivedFolder, `call-${conversation.handle}-received.wav`))]
            : []),
        ],
        ...network,
      });
      return road;
    },
  });
  reportDevices = (list) => sdk.control.setAudioDevices(list);
  // Address changes and lost networks: the accounts register again and the calls are handed over.
  const watcher = new NetworkWatcher({
    preferred: localHost || '127.0.0.1',
    onChange: (host) => road!.networkChanged(host),
  });
  watcher.start();
  const disposeRoad = road!.dispose.bind(road);
  road!.dispose = () => {
    watcher.stop();
    disposeRoad();
  };
  return Object.assign(sdk, { road: road!, ...(devices ? { devices } : {}) });
}
