/*
 * Collects the facts a diagnostics report carries and renders them as plain text. buildUploadInfo
 * fetches the machine's details, joins them with the values passed in, and then tries to add a
 * device list built from the page's audio devices and freshly fetched cameras. ticketBody turns
 * the finished record into the ticket's text. The text helpers keep no state and work on their
 * arguments alone, so the fetching and error reporting stay in buildUploadInfo.
 */
import type { MachineInfo } from '../../../../common/channels/desktop';
import { formatError } from '../../../../common/errors/formatError';
import type { Logger } from '../../../../common/logger';
import type { ReportError } from '../../../core/errorReport';
import type { CameraSelection } from '../../../../service/devices/messages/checks';

/** What the diagnostics report tells the support team. */
export interface UploadInfo {
  brandName: string;
  appVersion: string;
  osDisplayName: string;
  hardwareDetails: string;
  environment: string;
  username: string;
  partitionID: string;
  accountID: string;
  userID: string;
  authPlatform: string;
  serviceProviderCode: string;
  mediaDevicesForDisplay: string;
  permissionsForDisplay?: string;
}

/**
 * 1024 × 1024 × 1024 bytes. hardwareText divides by it without rounding, so 17179869184 bytes
 * print as "16 GB", and a total that is no whole multiple prints with its decimals.
 */
const GIB = 1073741824;

export function hardwareText(
  machine: Pick<
    MachineInfo,
    'cpuModel' | 'cpuThreads' | 'totalMemory' | 'osArchitecture' | 'processArchitecture'
  >,
): string {
  return (
    `CPU: ${machine.cpuModel}\n` +
    `CPU Threads: ${machine.cpuThreads}\n\n` +
    `Running ${machine.processArchitecture} app on ${machine.osArchitecture} OS\n\n` +
    `System Memory: ${machine.totalMemory / GIB} GB`
  );
}

interface Device {
  id: number | string;
  name: string;
  chimeIds?: { appWindowDeviceId?: string };
}

export interface DeviceTextInput {
  microphoneList: readonly Device[];
  speakerList: readonly Device[];
  defaultMicrophone?: Device | null;
  defaultSpeaker?: Device | null;
  selectedMicrophone?: Device | null;
  selectedSpeaker?: Device | null;
  cameraList: readonly Device[];
  selectedCamera?: Device | null;
}

/**
 * The three markers are nine characters wide, the default one through its leading space, so that
 * the device names line up in one column. A change to one width must be made to all three.
 */
const SELECTED = 'selected:';
const DEFAULT = ' default:';
const NONE = ' '.repeat(9);
const line = (marker: string, name: string) => ` ${marker} ${name}`;
const meetingId = (device: Device | null | undefined) => device?.chimeIds?.appWindowDeviceId;

/**
 * Marks by device id. The selected device is tested first, so one that is both selected and the
 * default shows only "selected:". The comparison is strict: an id of 1 does not match "1". With
 * neither device given, each line gets the blank marker.
 */
function callingLines(list: readonly Device[], selected?: Device | null, fallback?: Device | null): string[] {
  return list.map((device) =>
    line(
      selected && device.id === selected.id
        ? SELECTED
        : fallback && device.id === fallback.id
          ? DEFAULT
          : NONE,
      device.name,
    ),
  );
}

/**
 * Meetings match on the nested meeting id, not on the plain id that callingLines uses, and they
 * mark no default.
 */
function meetingLines(list: readonly Device[], selected?: Device | null): string[] {
  const chosen = meetingId(selected);
  return list.map((device) =>
    line(
      chosen !== undefined && meetingId(device) === chosen ? SELECTED : NONE,
      `${device.name} (${meetingId(device)})`,
    ),
  );
}

/** The devices of calls and meetings, each marked as selected or as the system's default. */
export function deviceText(input: DeviceTextInput): string {
  return [
    'Calling Audio Inputs:',
    ...callingLines(input.microphoneList, input.selectedMicrophone, input.defaultMicrophone),
    '',
    'Calling Audio Outputs:',
    ...callingLines(input.speakerList, input.selectedSpeaker, input.defaultSpeaker),
    '',
    'Meetings Audio Inputs:',
    ...meetingLines(input.microphoneList, input.selectedMicrophone),
    '    ',
    'Meetings Audio Outputs:',
    ...meetingLines(input.speakerList, input.selectedSpeaker),
    '',
    'Meetings Cameras:',
    ...meetingLines(input.cameraList, input.selectedCamera),
    '',
  ].join('\n');
}

/** The help-desk ticket's text. */
export function ticketBody(info: UploadInfo): string {
  const text =
    `Brand: ${info.brandName}\n\n` +
    `App Version Number: ${info.appVersion}\n\n` +
    `OS: ${info.osDisplayName}\n\n` +
    `Environment: ${info.environment}\n\n` +
    `Username: ${info.username}\n` +
    `Partition ID: ${info.partitionID}\n` +
    `Account ID: ${info.accountID}\n` +
    `User ID: ${info.userID}\n` +
    `Auth Platform: ${info.authPlatform}\n` +
    `Service Provider Code: ${info.serviceProviderCode}\n\n` +
    `Hardware Details:\n${info.hardwareDetails}\n\n` +
    info.mediaDevicesForDisplay;
  // Only undefined leaves the section out; an empty string would still print the heading.
  return info.permissionsForDisplay === undefined
    ? text
    : `${text}\nPermissions:\n${info.permissionsForDisplay}`;
}

/**
 * The page's values come in ready, while the machine and the cameras are fetched during the build.
 */
export interface UploadInfoSources {
  brandName: string;
  appVersion: string;
  environment: string;
  account: Pick<
    UploadInfo,
    'username' | 'partitionID' | 'accountID' | 'userID' | 'authPlatform' | 'serviceProviderCode'
  >;
  /** The audio devices of the page. */
  audio: Omit<DeviceTextInput, 'cameraList' | 'selectedCamera'>;
  getMachineInfo(): Promise<MachineInfo>;
  getVideoDevices(): Promise<CameraSelection>;
  log: Logger;
  reportError: ReportError;
}

/** Gathers the upload information; a failure of the device text leaves "unknown" in its place. */
export async function buildUploadInfo(sources: UploadInfoSources): Promise<UploadInfo> {
  // Stands outside the try: without the machine's details there is no report, so a rejection here
  // goes to the caller.
  const machine = await sources.getMachineInfo();
  // Starts with "unknown" for the devices, so a failure below leaves a complete record.
  const info: UploadInfo = {
    brandName: sources.brandName,
    appVersion: sources.appVersion,
    osDisplayName: machine.osDisplayVersion,
    hardwareDetails: hardwareText(machine),
    environment: sources.environment,
    ...sources.account,
    mediaDevicesForDisplay: 'unknown',
  };
  try {
    const video = await sources.getVideoDevices();
    // Assigned only once the cameras have arrived and the whole text is built, so no partial list
    // can end up in the report.
    info.mediaDevicesForDisplay = deviceText({
      ...sources.audio,
      cameraList: video.cameraList,
      selectedCamera: video.selectedCamera,
    });
  } catch (error) {
    // The failure is logged and reported but not rethrown, so the caller still gets the machine
    // and account details.
    const message = `Failed to generate upload info. ${formatError(error)}`;
    sources.log.error(message, 'desktop');
    sources.reportError({ message, tags: { service: 'diagnostics' } });
    info.permissionsForDisplay = 'unknown';
  }
  return info;
}
