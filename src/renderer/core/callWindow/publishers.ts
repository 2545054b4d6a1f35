/*
 * Three independent hooks copy parts of the main window's state into the shared stores
 * "audioDevices", "contacts" and "transcript", which the pop-out call window reads. Each one
 * derives its values during render and publishes from an effect, so the effect's dependencies
 * decide when something is sent. While the enabled flag is false nothing is published. The audio
 * and directory parts also remember what they sent last and forget it when switched off, so
 * switching on again sends the current values.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { AudioDevicesRecord, ContactsRecord, TranscriptRecord } from '../../../common/sharedStores';
import { selectIsOstrelPlatform } from '../../../service/auth/state';
import { callsSelectors } from '../../../service/calls/state/callsSlice';
import { deepEqual } from '../../../service/sdk/audio/deepEqual';
import { useCallInsightsAvailable } from '../../app/hooks/useCallInsightsAvailable';
import {
  callSessionId,
  selectTranscriptionStatus,
  type WithTranscriptionStatus,
} from '../../screens/Calls/CallDialog/expanded/transcription';
import { getSharedStore } from '../store/sharedStore';
import { useAppSelector } from '../store/rootStore';
import { publishRecord } from './callState';
import { publishMapEntries } from './mapEntries';
import { useMainAudioDevices } from './mainAudioDevices';

type Item = ContactsRecord['directoryItemsById'][string];
type ItemMap = Record<string, Item>;

/** The four device fields; a missing selection is null. */
export function audioDevicesRecord(devices: {
  microphoneList: AudioDevicesRecord['microphoneList'];
  speakerList: AudioDevicesRecord['speakerList'];
  selectedMicrophone?: AudioDevicesRecord['selectedMicrophone'] | undefined;
  selectedSpeaker?: AudioDevicesRecord['selectedSpeaker'] | undefined;
}): AudioDevicesRecord {
  // Null stands in for undefined, so both selection fields are present in the published record
  // even when no device is chosen.
  return {
    microphoneList: devices.microphoneList,
    speakerList: devices.speakerList,
    selectedMicrophone: devices.selectedMicrophone ?? null,
    selectedSpeaker: devices.selectedSpeaker ?? null,
  };
}

/** Publishes the device lists and choices for the pop-out window when they change by value. */
export function useAudioDevicesPublisher(enabled: boolean): void {
  const devices = useMainAudioDevices();
  const record = audioDevicesRecord(devices as unknown as Parameters<typeof audioDevicesRecord>[0]);
  const last = useRef<AudioDevicesRecord | undefined>(undefined);
  useEffect(() => {
    // Forgetting the last record makes the next switch-on publish once, even if no device changed
    // in between.
    if (!enabled) {
      last.current = undefined;
      return;
    }
    // The effect runs when a part gets a new identity. A list replaced by an equal copy gets this
    // far but is not sent again.
    if (last.current !== undefined && deepEqual(last.current, record)) return;
    last.current = record;
    publishRecord(getSharedStore('audioDevices'), record);
    // The record is rebuilt each render; only its parts' identities matter here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, record.microphoneList, record.speakerList, record.selectedMicrophone, record.selectedSpeaker]);
}

interface ContactsSource {
  contacts: {
    directoryItemsById?: ItemMap;
    deviceContacts?: ItemMap | Item[];
    ownCDUserId?: string;
  };
}

/**
 * One shared object keeps the fallback's identity stable; a literal {} at the point of use would
 * be new on each render and rerun the effects that depend on it.
 */
const NO_ITEMS: ItemMap = {};

/** Device contacts by id, whichever way the contacts state keeps them. */
function byId(list: ItemMap | Item[] | undefined): ItemMap {
  if (!list) return NO_ITEMS;
  // A map is handed back as it is, not copied, so callers must not write to the result.
  if (!Array.isArray(list)) return list;
  const map: ItemMap = {};
  // Items without a string CD_UserId are dropped, and of two items with the same id the later one
  // wins. For example, ids "a", 5, "a" give a map with one entry, the third item.
  for (const item of list) {
    const id = (item as { CD_UserId?: unknown }).CD_UserId;
    if (typeof id === 'string') map[id] = item;
  }
  return map;
}

/**
 * Publishes the directory for the pop-out window's contact search: the directory item by item,
 * the other fields whenever they change.
 */
export function useContactsPublisher(enabled: boolean): void {
  const directory =
    useAppSelector((state) => (state as unknown as ContactsSource).contacts.directoryItemsById) ?? NO_ITEMS;
  const deviceSource = useAppSelector(
    (state) => (state as unknown as ContactsSource).contacts.deviceContacts,
  );
  // An array source yields a new map per call, so without the memo the publishing effect below
  // would run after each render.
  const deviceContacts = useMemo(() => byId(deviceSource), [deviceSource]);
  const ownCDUserId =
    useAppSelector((state) => (state as unknown as ContactsSource).contacts.ownCDUserId) ?? '';
  const sipUsernameCallingEnabled = useAppSelector(selectIsOstrelPlatform);

  const lastDirectory = useRef<ItemMap | undefined>(undefined);
  useEffect(() => {
    if (!enabled) {
      // The comparison below is by identity, so the remembered directory has to go for a later
      // switch-on to send the same object again.
      lastDirectory.current = undefined;
      return;
    }
    if (directory === lastDirectory.current) return;
    lastDirectory.current = directory;
    publishMapEntries(getSharedStore('contacts'), 'directoryItemsById', directory);
  }, [enabled, directory]);

  // Kept apart from the directory's effect, so a new own id or device contact does not send the
  // directory again.
  useEffect(() => {
    if (!enabled) return;
    publishRecord(getSharedStore('contacts'), { deviceContacts, ownCDUserId, sipUsernameCallingEnabled });
  }, [enabled, deviceContacts, ownCDUserId, sipUsernameCallingEnabled]);
}

/** Publishes whether call insights are offered and the active call's transcription status. */
export function useTranscriptPublisher(enabled: boolean): void {
  const callInsightsEnabled = useCallInsightsAvailable();
  const activeCallId = useAppSelector((state) => callsSelectors.activeCall(state)?.id);
  const statuses = useAppSelector((state) =>
    selectTranscriptionStatus(state as unknown as WithTranscriptionStatus),
  );
  // Compared with undefined instead of tested for truth, so a call id of 0 would still give a
  // session.
  const session = !enabled || activeCallId === undefined ? undefined : callSessionId(activeCallId);
  // No session and a session without a status both end up as null, so the record's field is never
  // undefined.
  const activeTranscriptionStatus = (session === undefined ? undefined : statuses[session]) ?? null;
  useEffect(() => {
    if (!enabled) return;
    const record: TranscriptRecord = { callInsightsEnabled, activeTranscriptionStatus };
    publishRecord(getSharedStore('transcript'), record);
  }, [enabled, callInsightsEnabled, activeTranscriptionStatus]);
}
