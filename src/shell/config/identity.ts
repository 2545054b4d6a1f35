import os from 'node:os';
import {
  appDescription,
  appEnvironment,
  carrierUserAgent,
  describeOs,
  shortVersion,
  signInBuild,
  type AppEnvironment,
  type OsInfo,
} from '../../common/config';

/** The controller's own operating system, named as the pages name theirs. */
export function controllerOsInfo(): OsInfo {
  try {
    return describeOs({ platform: process.platform, version: os.release() });
  } catch {
    return describeOs(undefined);
  }
}

export interface DeviceMetadata {
  deviceId: string;
  deviceClassification: 'desktop';
  clientVersion: string;
  clientName: string;
  os: 'windows';
  osVersion: string;
}

/** Identity texts of this build, as the controller sends them to servers. */
export class Identity {
  constructor(
    private readonly environment: AppEnvironment = appEnvironment,
    private readonly osInfo: () => OsInfo = controllerOsInfo,
  ) {}

  get productName(): string {
    return this.environment.packageInfo.productName;
  }
  get version(): string {
    return this.environment.packageInfo.version;
  }
  shortVersion(): string {
    return shortVersion(this.version);
  }
  signInBuild(): string {
    return signInBuild(this.version);
  }
  /** "ZOMI QRM Zentiqa 1.13.2-1322 (Windows 10.0.22631)" */
  requestUserAgent(): string {
    return appDescription(this.environment.packageInfo, this.osInfo());
  }
  /** "Dravel Desktop/1.13.2.1322" */
  carrierUserAgent(): string {
    return carrierUserAgent(this.version);
  }
  /** The device description of user-management sign-ins. */
  deviceMetadata(machineId: string): DeviceMetadata {
    return {
      deviceId: machineId,
      deviceClassification: 'desktop',
      clientVersion: this.shortVersion(),
      clientName: this.productName,
      os: 'windows',
      osVersion: this.osInfo().version,
    };
  }
}
