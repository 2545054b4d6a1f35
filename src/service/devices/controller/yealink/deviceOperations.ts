/**
 * Every device operation of the Yealink layer, by group. Each wraps the add-on function of the same
 * name without its `Async` ending and with a capital first letter.
 */
export const DEVICE_OPERATION_GROUPS = {
  features: [
    'getSupportedFeaturesAsync',
    'isFeatureSupportedAsync',
    'isRingSupportedAsync',
    'isOffHookSupportedAsync',
    'isMuteSupportedAsync',
    'isHoldSupportedAsync',
    'isOnlineSupportedAsync',
  ],
  headsetState: ['setRingAsync', 'setOffHookAsync', 'setMuteAsync', 'setHoldAsync', 'setOnline'],
  hidWorkingMode: [
    'setHidWorkingStateAsync',
    'getHidWorkingStateAsync',
    'IsYlHidStdHidSupportedAsync',
    'setStdHidEventsFromYealinkDevicesAsync',
    'isStdHidEventsFromYealinkDevicesAsync',
  ],
  remoteCallControl: [
    'enterDialCallAsync',
    'ringBackCallAsync',
    'incomingCallAsync',
    'outgoingCallAsync',
    'terminateCallAsync',
    'answerCallAsync',
    'holdCallAsync',
    'resumeCallAsync',
    'muteCallAsync',
    'unmuteCallAsync',
    'updateContactAsync',
  ],
  deviceServices: [
    'isSetDateTimeSupportedAsync',
    'setDateTimeAsync',
    'isUploadRingtoneSupportedAsync',
    'uploadRingtoneAsync',
    'playRingtoneAsync',
    'isBusylightSupportedAsync',
    'setBusylightStatusAsync',
    'getBusylightStatusAsync',
    'isEqualizerSupportedAsync',
    'getEqualizerModeAsync',
    'setEqualizerModeAsync',
    'isWizardModeSupportedAsync',
    'setWizardModeAsync',
    'getWizardModeAsync',
    'factoryResetAsync',
    'rebootDeviceAsync',
    'startExportAudioAsync',
    'stopExportAudioAsync',
    'isAudioModeSupportedAsync',
    'changeAudioModeAsync',
    'hasDectInDockedAsync',
    'getRegionVersionAsync',
    'setCurrentTalkContactAsync',
    'setContactInfoListAsync',
    'getBatteryStatusAsync',
    'getDeviceImagePathAsync',
    'exportDevLogAsync',
    'uploadDevLogToCloudAsync',
    'getSettingsAsync',
    'getSettingAsync',
    'setSettingsAsync',
  ],
  bluetooth: [
    'connectBTDeviceAsync',
    'getConnectedBTDeviceNameAsync',
    'connectNewDeviceAsync',
    'connectPairedDeviceAsync',
    'disconnectBTDeviceAsync',
    'disconnectPairedDeviceAsync',
    'getAutoConnectingAsync',
    'setAutoConnectingAsync',
    'isPairingListSupportedAsync',
    'getPairingListAsync',
    'clearPairingListAsync',
    'setBTDiscoverableAsync',
    'scanNewDevicesAsync',
    'stopBTScanAsync',
    'clearPairedDeviceAsync',
    'getSearchDeviceListAsync',
  ],
  firmware: [
    'getFirmwareVersionAsync',
    'getLatestFirmwareInformationAsync',
    'downloadFirmwareAsync',
    'updateFirmwareAsync',
    'getFirmwareFilePathAsync',
    'cancelFirmwareDownloadAsync',
    'checkForFirmwareUpdateAsync',
  ],
  remoteMmi: [
    'getRemoteMmiFocusAsync',
    'releaseRemoteMmiFocusAsync',
    'isRemoteMmiInFocusaAsync',
    'setRemoteMmiActionAsync',
    'getRemoteMmiTypesAsync',
  ],
  camera: [
    'cameraIsReadyAsync',
    'cameraIsInIdleAsync',
    'cameraDirectionCtrlAsync',
    'cameraZoomCtrlAsync',
    'cameraPTZResetAsync',
    'cameraAddPresetAsync',
    'cameraDelPresetAsync',
    'cameraDelAllPresetAsync',
    'cameraGetAllPresetAsync',
    'cameraUpdatePresetAsync',
    'cameraApplyPresetAsync',
    'cameraGetSmartTrackingOptInfoAsync',
    'cameraSetSmartTrackingOptAsync',
    'cameraGetSamrtTrackingOptAsync',
    'cameraSetFaceDetectionAsync',
    'cameraIsFaceDetectionEnableAsync',
  ],
} as const;

type Groups = typeof DEVICE_OPERATION_GROUPS;
export type DeviceOperationGroup = keyof Groups;
/**
 * The union follows from the `as const` table above, so adding a name to a group extends this type
 * without further edits.
 */
export type DeviceOperationName = Groups[DeviceOperationGroup][number];

/** How a completed operation is traced. */
export type OperationTrace = 'stdout' | 'native' | 'none';

/**
 * Describes one operation completely enough for the layer to build its method from data. The
 * values are computed at the end from the name and group, so naming an operation already decides
 * its behaviour.
 */
export interface DeviceOperationSpec {
  name: DeviceOperationName;
  group: DeviceOperationGroup;
  /** The add-on function it calls. */
  addonFunction: string;
  /** False for the two standard-HID operations, which address no device. */
  passesDeviceId: boolean;
  /**
   * When false, the promise resolves to undefined even if the add-on hands back a value.
   */
  returnsResult: boolean;
  trace: OperationTrace;
}

/**
 * Matching is case-sensitive and from the start of the name, hence both 'is' and 'Is', and
 * separate camera entries: 'cameraIsReadyAsync' does not start with 'is'.
 */
const RESULT_PREFIXES = ['is', 'Is', 'has', 'get', 'check', 'cameraIs', 'cameraGet'];
/**
 * Operations that do yield a result although their names, starting with 'release' and 'set', match
 * no prefix.
 */
const RESULT_OPERATIONS: ReadonlySet<string> = new Set([
  'releaseRemoteMmiFocusAsync',
  'setRemoteMmiActionAsync',
]);
/**
 * For these the add-on receives the caller's arguments alone; prepending an id would shift them by
 * one position.
 */
const WITHOUT_DEVICE_ID: ReadonlySet<string> = new Set([
  'setStdHidEventsFromYealinkDevicesAsync',
  'isStdHidEventsFromYealinkDevicesAsync',
]);
const STDOUT_GROUPS: ReadonlySet<DeviceOperationGroup> = new Set([
  'headsetState',
  'hidWorkingMode',
  'remoteCallControl',
  'deviceServices',
]);
/**
 * Exceptions within 'deviceServices', a group that is otherwise traced to stdout.
 */
const UNTRACED: ReadonlySet<string> = new Set(['getSettingsAsync', 'getSettingAsync', 'setSettingsAsync']);
/**
 * The reverse exception: 'features' is not a traced group, but these two members are.
 */
const TRACED_FEATURES: ReadonlySet<string> = new Set(['getSupportedFeaturesAsync', 'isOnlineSupportedAsync']);

/** The add-on function an operation calls. */
export function addonFunctionName(operation: string): string {
  // The general rule would yield 'IsRemoteMmiInFocusa', with the operation's extra letter, so this
  // name is mapped by hand.
  if (operation === 'isRemoteMmiInFocusaAsync') return 'IsRemoteMmiInFocus';
  // 'setRingAsync' loses its ending and becomes 'SetRing'; 'setOnline' has no such ending and
  // becomes 'SetOnline'. An already capital first letter stays as it is.
  const bare = operation.endsWith('Async') ? operation.slice(0, -'Async'.length) : operation;
  return bare.charAt(0).toUpperCase() + bare.slice(1);
}

/**
 * The order of the checks matters: `UNTRACED` has to come before the group test, or
 * 'setSettingsAsync' would be traced to stdout through its group 'deviceServices'. Whatever
 * matches no rule stays untraced.
 */
function traceOf(name: string, group: DeviceOperationGroup): OperationTrace {
  if (group === 'camera') return 'native';
  if (UNTRACED.has(name)) return 'none';
  if (STDOUT_GROUPS.has(group) || TRACED_FEATURES.has(name)) return 'stdout';
  return 'none';
}

/**
 * Flattens the groups into one list in table order. `Object.entries` widens the keys to string,
 * which the cast narrows again. Example: 'cameraPTZResetAsync' gives the add-on function
 * 'CameraPTZReset', passes the device id, matches no result prefix and so returns nothing, and is
 * traced as 'native' because of its group.
 */
export const DEVICE_OPERATIONS: readonly DeviceOperationSpec[] = (
  Object.entries(DEVICE_OPERATION_GROUPS) as [DeviceOperationGroup, readonly DeviceOperationName[]][]
).flatMap(([group, names]) =>
  names.map((name) => ({
    name,
    group,
    addonFunction: addonFunctionName(name),
    passesDeviceId: !WITHOUT_DEVICE_ID.has(name),
    returnsResult: RESULT_OPERATIONS.has(name) || RESULT_PREFIXES.some((prefix) => name.startsWith(prefix)),
    trace: traceOf(name, group),
  })),
);
