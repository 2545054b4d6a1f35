/*
 * Pins the numbers behind the Yealink enumerations. One table of cases looks names up by number
 * and numbers by name, a second counts the names in a table and probes numbers just outside its
 * range, and a third checks the short texts for page logs. Many of the tables number their names
 * by list position, so these cases are what notices a name that was inserted, dropped or moved.
 */
import { describe, expect, it } from 'vitest';
import {
  BusylightStatus,
  CallAction,
  CallReturn,
  DeviceBtnType,
  DeviceFeature,
  ErrorStatus,
  FirmwareEventStatus,
  FirmwareEventType,
  HidWorkState,
  RemoteMmiInput,
  RemoteMmiSequence,
  RemoteMmiType,
  ReturnCode,
  callActionLogName,
  deviceBtnTypeLogName,
} from './yealinkCodes';

describe('Yealink code tables', () => {
  // The later members of a list say the most: Key0 is 14 because fourteen names stand before it,
  // so a slip earlier in that list shifts it and fails its row.
  it.each([
    [CallAction, 'CALL_ACTION_ACCEPT', 1],
    [CallAction, 'CALL_ACTION_REDIAL', 11],
    [DeviceBtnType, 'Undefined', 0],
    [DeviceBtnType, 'LineBusyTone', 13],
    [DeviceBtnType, 'Key0', 14],
    [DeviceBtnType, 'Key9', 23],
    [DeviceBtnType, 'KeyStar', 24],
    [DeviceBtnType, 'KeyPound', 25],
    [DeviceBtnType, 'KeyPlayPause', 34],
    [HidWorkState, 'YL_HID', 2],
    [DeviceFeature, 'FeaFactoryReset', 1000],
    [DeviceFeature, 'FeaRemoteMMI', 1005],
    [DeviceFeature, 'FeaBusyLight', 1010],
    [DeviceFeature, 'FeaRccMultiCall', 1017],
    [FirmwareEventType, 'Firmware_Update', 1],
    [FirmwareEventStatus, 'Completed', 2],
    [FirmwareEventStatus, 'Update_Error', 10],
    [FirmwareEventStatus, 'Sdk_TooOldForUpdate', 14],
    [ReturnCode, 'ProtectedSetting_Write', 5],
    [ReturnCode, 'Firmware_UpToDate', 16],
    [ReturnCode, 'Return_Async', 18],
    [ReturnCode, 'Device_AlreadyConnected', 20],
    [ReturnCode, 'Preset_Not_Exist', 30],
    [ReturnCode, 'Other_Error', 34],
    [ReturnCode, 'NUMBER_OF_RETURNCODES', 35],
    [CallReturn, 'CALL_RETRUN_OPERATION_NOT_SUPPORT', 9],
    [CallReturn, 'CALL_RETURN_OTHER', 9999],
    [ErrorStatus, 'Device_NotFound', 10],
    [ErrorStatus, 'SdkTooOldForFwUpdateError', 20],
    [ErrorStatus, 'NUMBER_OF_YEALINK_ERRORCODES', 21],
    [BusylightStatus, 'BUSYLIGHT_OFFWORK', 11],
    [RemoteMmiType, 'MMI_TYPE_TEAMS', 9],
    [RemoteMmiSequence, 'MMI_LED_SEQUENCE_FAST', 8],
    [RemoteMmiInput, 'MMI_ACTION_LONGBOUNCE', 16],
  ] as [Record<string | number, unknown>, string, number][])(
    '%# %s is %i both ways',
    (table, name, value) => {
      expect(table[name]).toBe(value);
      expect(table[value]).toBe(name);
    },
  );

  // Counts include the closing NUMBER_OF_ members: ReturnCode has 35 codes, 0 to 34, plus its
  // count at 35, which makes 36 names and leaves 36 unused.
  it.each([
    ['CallAction', CallAction, 11, [0, 12]],
    ['DeviceBtnType', DeviceBtnType, 35, [-1, 35]],
    ['DeviceFeature', DeviceFeature, 18, [999, 1018]],
    ['FirmwareEventStatus', FirmwareEventStatus, 15, [15]],
    ['ReturnCode', ReturnCode, 36, [36]],
    ['CallReturn', CallReturn, 11, [10, 10000]],
    ['ErrorStatus', ErrorStatus, 22, [22]],
    ['RemoteMmiSequence', RemoteMmiSequence, 4, [0, 3]],
  ] as [string, Record<string | number, unknown>, number, number[]][])(
    '%s holds %i names and none for %j',
    (_name, table, count, gaps) => {
      // Reverse entries are keys too, and Object.keys gives them as digit strings. Dropping those
      // leaves the names: CallAction has 22 keys, of which 11 are names.
      expect(Object.keys(table).filter((key) => !/^-?\d+$/.test(key))).toHaveLength(count);
      for (const gap of gaps) expect(table[gap]).toBeUndefined();
    },
  );

  it.each([
    [callActionLogName, 1, 'ACCEPT'],
    [callActionLogName, 6, 'CALL_OUT'],
    [callActionLogName, 11, 'REDIAL'],
    [callActionLogName, 0, 'UNKNOWN(0)'],
    [callActionLogName, 42, 'UNKNOWN(42)'],
    [deviceBtnTypeLogName, 2, 'Mute'],
    [deviceBtnTypeLogName, 25, 'KeyPound'],
    [deviceBtnTypeLogName, 35, 'UNKNOWN(35)'],
  ])('%o names %i as %s in page logs', (logName, value, text) => {
    expect(logName(value)).toBe(text);
  });
});
