/**
 * Numbers the Yealink device layer exchanges with its native add-on. Each table maps a name to its
 * number and the number back to its name, as a numeric enumeration does; a number without a name
 * looks up as undefined.
 */
export type CodeTable<T extends Record<string, number>> = Readonly<T> & {
  /**
   * The undefined in this type makes callers deal with a number that has no name, since codes
   * arrive from outside and may not be in the table.
   */
  readonly [value: number]: string | undefined;
};

/**
 * Builds the two-way table. The const type parameter keeps each number as a literal type, which
 * CodeOf later turns into a union of the allowed codes.
 */
function codeTable<const T extends Record<string, number>>(members: T): CodeTable<T> {
  // Works on a copy, so the object passed in does not gain the reverse entries.
  const table: Record<string | number, string | number> = { ...members };
  // For CALL_ACTION_HOLD: 3 this adds the key 3 with the text 'CALL_ACTION_HOLD'. If two names
  // shared a number, both would still give it, but the number would lead back to the later name
  // only.
  for (const [name, value] of Object.entries(members)) table[value] = name;
  // Frozen because the tables are shared by all importers; a write to one throws in module code.
  // The cast is needed as the loosely typed working object no longer shows the exact names.
  return Object.freeze(table) as unknown as CodeTable<T>;
}

/**
 * Keeps the names exact but types the values as plain number, because the compiler does not work
 * out positions. CodeOf of such a table is therefore number, not a union.
 */
type Sequence<Names extends readonly string[]> = { [K in Names[number]]: number };

/** Names numbered upwards from `first`, in order. */
function sequence<const Names extends readonly string[]>(
  names: Names,
  first = 0,
): CodeTable<Sequence<Names>> {
  // The number is the start plus the position: with first = 1000, 'FeaRemoteMMI' at index 5
  // becomes 1005. A name listed twice would keep its last number and leave a gap at the earlier
  // one.
  return codeTable(Object.fromEntries(names.map((name, i) => [name, first + i])) as Sequence<Names>);
}

/**
 * Takes the type of a table, as in CodeOf<typeof CallAction>, which gives 1 to 11 as a union.
 * Intersecting the keys with string leaves out the numeric index, whose values are names rather
 * than codes.
 */
export type CodeOf<T> = Extract<T[keyof T & string], number>;

/**
 * Numbering starts at 1, so 0 has no name and is logged as unknown. Keep the CALL_ACTION_ prefix
 * on new members, since callActionLogName cuts it off for the log text.
 */
export const CallAction = codeTable({
  CALL_ACTION_ACCEPT: 1,
  CALL_ACTION_TERMINATE: 2,
  CALL_ACTION_HOLD: 3,
  CALL_ACTION_RESUME: 4,
  CALL_ACTION_REJECT: 5,
  CALL_ACTION_CALL_OUT: 6,
  CALL_ACTION_ENTER_DIAL: 7,
  CALL_ACTION_MUTE: 8,
  CALL_ACTION_UNMUTE: 9,
  CALL_ACTION_DTMF: 10,
  CALL_ACTION_REDIAL: 11,
});

/**
 * The order is the numbering, so a name put in the middle would renumber those after it. The digit
 * keys follow on from Key0 at 14, so digit n is 14 + n, for example Key9 at 23.
 */
export const DeviceBtnType = sequence([
  'Undefined',
  'OffHook',
  'Mute',
  'Flash',
  'Hold',
  'Redial',
  'Line',
  'SpeakerPhone',
  'Send',
  'Reject',
  'SpeedDial',
  'VoiceMail',
  'LedRinger',
  'LineBusyTone',
  'Key0',
  'Key1',
  'Key2',
  'Key3',
  'Key4',
  'Key5',
  'Key6',
  'Key7',
  'Key8',
  'Key9',
  'KeyStar',
  'KeyPound',
  'KeyDelete',
  'KeyVolumeUp',
  'KeyVolumeDown',
  'KeyFastForward',
  'KeyRewind',
  'KeyScanNextTrack',
  'KeyScanPreviousTrack',
  'KeyStop',
  'KeyPlayPause',
]);

export const HidWorkState = codeTable({ NOT_SUPPORTED: 0, STD_HID: 1, YL_HID: 2 });

/**
 * Runs from 1000 to 1017 through the second argument; a number below or above that range has no
 * name.
 */
export const DeviceFeature = sequence(
  [
    'FeaFactoryReset',
    'FeaReboot',
    'FeaLogging',
    'FeaSetDateTime',
    'FeaBluetooth',
    'FeaRemoteMMI',
    'FeaBattery',
    'FeaContact',
    'FeaUploadRingtone',
    'FeaPlayRingtone',
    'FeaBusyLight',
    'FeaExportAudio',
    'FeaSettings',
    'FeaCameraPTZ',
    'FeaCameraPreset',
    'FeaCameraFaceDetection',
    'FeaCameraSmartTracking',
    'FeaRccMultiCall',
  ],
  1000,
);

export const FirmwareEventType = codeTable({ Firmware_Download: 0, Firmware_Update: 1 });

/**
 * Numbers belong to their own table even where names look alike: Sdk_TooOldForUpdate is 14 here,
 * while Sdk_TooOldForFwUpdate is 26 in ReturnCode and SdkTooOldForFwUpdateError is 20 in
 * ErrorStatus. Look a value up in the table it came from.
 */
export const FirmwareEventStatus = sequence([
  'Initiating',
  'InProgress',
  'Completed',
  'Cancelled',
  'File_NotAvailable',
  'File_NotAccessible',
  'File_AlreadyPresent',
  'Network_Error',
  'SSL_Error',
  'Download_Error',
  'Update_Error',
  'Invalid_Authentication',
  'File_UnderDownload',
  'Not_Allowed',
  'Sdk_TooOldForUpdate',
]);

/** The add-on's result codes; the last member is their count, never a code. */
export const ReturnCode = sequence([
  'Return_Ok',
  'Device_Unknown',
  'Device_Invalid',
  'Not_Supported',
  'Return_ParameterFail',
  'ProtectedSetting_Write',
  'No_Information',
  'NetworkRequest_Fail',
  'Device_WriteFail',
  'Device_ReadFails',
  'No_FactorySupported',
  'System_Error',
  'Device_BadState',
  'FileWrite_Fail',
  'File_AlreadyExists',
  'File_Not_Accessible',
  'Firmware_UpToDate',
  'Firmware_Available',
  'Return_Async',
  'Invalid_Authorization',
  'Device_AlreadyConnected',
  'Device_NotConnected',
  'CannotClear_DeviceConnected',
  'Device_Rebooted',
  'Upload_AlreadyInProgress',
  'Download_AlreadyInProgress',
  'Sdk_TooOldForFwUpdate',
  'No_OtaUpdateSupport',
  'Non_Device_Detection_disabled',
  'Preset_Count_Limit',
  'Preset_Not_Exist',
  'Preset_Apply_Time_Out',
  'Operation_Fail_SmartTracking_Enabled',
  'Camera_Not_Ready',
  'Other_Error',
  'NUMBER_OF_RETURNCODES',
]);

/**
 * Written out because the numbers jump from 9 to 9999, which a sequence cannot express; 10 to 9998
 * give undefined. The names are keys exactly as spelled here, and a reverse lookup returns that
 * same spelling.
 */
export const CallReturn = codeTable({
  CALL_RETURN_SUCCESS: 0,
  CALL_RETURN_NOT_SUPPORT_RCC: 1,
  CALL_RETURN_CALL_NOT_EXIST: 2,
  CALL_RETURN_CALL_ALREADY_EXIST: 3,
  CALL_RETURN_CID_ALLOC_FAILED: 4,
  CALL_RETURN_CALL_SYNC_FAILED: 5,
  CALL_RETURN_USER_CID_UNEXPECT: 6,
  CALL_RETURN_CALL_COUNT_LIMIT: 7,
  CALL_RETURN_RCC_DISABLE_BY_YUC: 8,
  CALL_RETRUN_OPERATION_NOT_SUPPORT: 9,
  CALL_RETURN_OTHER: 9999,
});

/** Device error status; the last member is the count. */
export const ErrorStatus = sequence([
  'NoError',
  'SSLError',
  'CertError',
  'NetworkError',
  'DownloadError',
  'ParseError',
  'OtherError',
  'DeviceInfoError',
  'FileNotAccessible',
  'FileNotCompatible',
  'Device_NotFound',
  'Parameter_fail',
  'Authorization_failed',
  'FileNotAvailable',
  'ConfigParseError',
  'SetSettings_Fail',
  'Device_Reboot',
  'Device_ReadFail',
  'Device_NotReady',
  'FilePartiallyCompatible',
  'SdkTooOldForFwUpdateError',
  'NUMBER_OF_YEALINK_ERRORCODES',
]);

/**
 * In this and the small tables below 0 is a real member, so test a looked-up code against
 * undefined and not for truthiness: USB is 0.
 */
export const DeviceConnectionType = codeTable({ USB: 0, BT: 1 });
export const LogEventType = codeTable({ Log_Upload: 0, Log_Export: 1 });
export const UploadEventStatus = codeTable({ UploadInProgress: 0, UploadCompleted: 1, UploadError: 2 });
export const BtListType = codeTable({ SearchResult: 0, PairedDevices: 1, SearchComplete: 2 });

export const BusylightStatus = sequence([
  'BUSYLIGHT_UNKNOWN',
  'BUSYLIGHT_RING',
  'BUSYLIGHT_TALKING',
  'BUSYLIGHT_HOLD',
  'BUSYLIGHT_MUTE',
  'BUSYLIGHT_DIALINNG',
  'BUSYLIGHT_ONLINE',
  'BUSYLIGHT_OFFLINE',
  'BUSYLIGHT_LEFT',
  'BUSYLIGHT_BUSY',
  'BUSYLIGHT_NOT_DISTURB',
  'BUSYLIGHT_OFFWORK',
]);

export const EqualizerMode = codeTable({ Equalizer_Normal: 0, Equalizer_Bass: 1, Equalizer_Treble: 2 });
export const WizardModes = codeTable({ No_Wizard: 0, Normal_Wizard: 1 });
export const AudioModes = codeTable({ AM_HANDFREE: 0, AM_HEADSET: 1 });

export const CameraDirectionCmd = codeTable({
  CAMERA_DIR_STOP: 0,
  CAMERA_DIR_UP: 1,
  CAMERA_DIR_DOWN: 2,
  CAMERA_DIR_LEFT: 3,
  CAMERA_DIR_RIGHT: 4,
});

export const CameraZoomCmd = codeTable({ CAMERA_ZOOM_STOP: 0, CAMERA_ZOOM_IN: 1, CAMERA_ZOOM_OUT: 2 });

export const CameraSmartTrackingOpt = codeTable({
  CAMERA_SMART_TRACKING_DISABLE: 0,
  CAMERA_AUTOFRAMING_TRACKING: 1,
  CAMERA_VOICE_TRACKING: 2,
});

export const RemoteMmiType = sequence([
  'MMI_TYPE_PC',
  'MMI_TYPE_PHONE',
  'MMI_TYPE_VOLUP',
  'MMI_TYPE_VOLDOWN',
  'MMI_TYPE_MUTE',
  'MMI_TYPE_HOOK',
  'MMI_TYPE_HOOK_OFF',
  'MMI_TYPE_HOOK_ON',
  'MMI_TYPE_BLUETOOTH',
  'MMI_TYPE_TEAMS',
]);

/**
 * The values double (1, 2, 4, 8) and do not follow position, so they are written out. A number in
 * between, such as 3, has no name.
 */
export const RemoteMmiSequence = codeTable({
  MMI_LED_SEQUENCE_OFF: 1,
  MMI_LED_SEQUENCE_ON: 2,
  MMI_LED_SEQUENCE_SLOW: 4,
  MMI_LED_SEQUENCE_FAST: 8,
});

export const RemoteMmiPriority = codeTable({
  MMI_PRIORITY_NONE: 0,
  MMI_PRIORITY_LOW: 1,
  MMI_PRIORITY_HIGH: 2,
});

/**
 * Zero and then powers of two up to 16. The table names single values only: 1 and 2 added together
 * give 3, which looks up as undefined.
 */
export const RemoteMmiInput = codeTable({
  MMI_ACTION_NONE: 0,
  MMI_ACTION_CLICK: 1,
  MMI_ACTION_DBCLICK: 2,
  MMI_ACTION_BOUNCE: 4,
  MMI_ACTION_LONGPRE: 8,
  MMI_ACTION_LONGBOUNCE: 16,
});

/** Page-log name of a call action: the name without its prefix, or "UNKNOWN(<n>)". */
export function callActionLogName(action: number): string {
  // A numeric index gives the full name: 6 finds 'CALL_ACTION_CALL_OUT', and cutting the prefix at
  // the start leaves 'CALL_OUT'. 42 finds nothing and is logged as 'UNKNOWN(42)'.
  const name = CallAction[action];
  return name === undefined ? `UNKNOWN(${action})` : name.replace(/^CALL_ACTION_/, '');
}

/** Page-log name of a button code, or "UNKNOWN(<n>)". */
export function deviceBtnTypeLogName(code: number): string {
  // Code 0 does have an entry, so it logs as 'Undefined', the first member's name; 35 lies past
  // the end and logs as 'UNKNOWN(35)'.
  return DeviceBtnType[code] ?? `UNKNOWN(${code})`;
}
