/*
 * Lists the microphones and speakers in one sheet and applies a choice at once. The device hook
 * supplies both lists, the current selections and the setters, and the same list component renders
 * each direction. A click on a row passes through `deviceChoice`, which either refuses it or
 * returns the id to select and the analytics event to send. Choosing a device doesn't call
 * `onClose`, so a microphone and a speaker can be changed in one opening.
 */
import { Box, Text } from '@chakra-ui/react';
import { useEffect, useId } from 'react';
import { useTranslation } from 'react-i18next';
import type { AudioDeviceRecord } from '../../../../../service/sdk/audio/deviceTypes';
import { useAudioDeviceSelection, useAudioService } from '../../../../app/hooks/audioDeviceSelection';
import { track } from '../../../../core/analytics';
import { CallSheet, SheetRow } from './CallSheet';
import { deviceChoice, isEmptyDeviceList, type AudioDirection } from './deviceChoice';
import { CheckMarkIcon } from '../icons';

export interface AudioDeviceOverlayProps {
  /** A click on the backdrop closes every sheet. */
  onClose: () => void;
}

/** The sheet for changing microphone and speaker during a call; it stays open after a choice. */
export function AudioDeviceOverlay({ onClose }: AudioDeviceOverlayProps) {
  const { t } = useTranslation();
  const audio = useAudioService();
  const devices = useAudioDeviceSelection();
  // Devices may have come and gone since the last look: ask once per opening.
  useEffect(() => audio.queryDeviceList(), [audio]);

  // As tall as its devices need, up to the whole panel, then it scrolls.
  return (
    <CallSheet
      onClickOverlay={onClose}
      height="auto"
      testId="audio-device-overlay"
      label={t('audio')}
      panelProps={{ pb: '8px' }}
    >
      <DeviceList
        direction="input"
        title="input_microphone"
        testId="microphone-device-list"
        list={devices.microphoneList}
        selected={devices.selectedMicrophone}
        systemDefault={devices.defaultMicrophone}
        onSelect={devices.handleSetMicrophone}
      />
      <DeviceList
        direction="output"
        title="output_speaker"
        testId="speaker-device-list"
        list={devices.speakerList}
        selected={devices.selectedSpeaker}
        systemDefault={devices.defaultSpeaker}
        onSelect={devices.handleSetSpeaker}
      />
    </CallSheet>
  );
}

interface DeviceListProps {
  direction: AudioDirection;
  title: string;
  testId: string;
  list: AudioDeviceRecord[];
  selected: AudioDeviceRecord | undefined;
  /**
   * Read just for the event: when the pseudo device is left, this supplies the real name behind
   * it.
   */
  systemDefault: AudioDeviceRecord | undefined;
  /**
   * Takes the id as a string, because `deviceChoice` converts the numeric id with `String`.
   */
  onSelect: (id: string) => void;
}

function DeviceList({ direction, title, testId, list, selected, systemDefault, onSelect }: DeviceListProps) {
  const { t, i18n } = useTranslation();
  // Both lists are mounted together, so each needs its own id to tie the group to its heading.
  const titleId = useId();
  // True for a single entry with id -1; that row gets neither a click action nor a check mark.
  const inert = isEmptyDeviceList(list);
  // `selected` comes from the current render, so the event names the device being left although
  // the new one is set first. Going from 7 "Headset Mic" to 8 calls `onSelect('8')` and reports
  // "Headset Mic".
  const choose = (device: AudioDeviceRecord) => {
    const choice = deviceChoice({ list, selected, chosenId: device.id, direction, systemDefault });
    if (!choice) return;
    onSelect(choice.id);
    track(choice.event);
  };
  return (
    <Box role="group" aria-labelledby={titleId} data-testid={testId}>
      <Text id={titleId} fontWeight={600} px="16px" pt="8px" pb="4px">
        {t(title)}
      </Text>
      {list.map((device) => {
        const checked = !inert && device.id === selected?.id;
        // A name that is a translation key, such as `default_system_input`, is translated; a real
        // device name is shown as it is.
        return (
          <SheetRow
            key={device.id}
            aria-current={checked || undefined}
            data-testid={`${testId}-row`}
            onClick={inert ? undefined : () => choose(device)}
          >
            <Box w="14px" h="14px" flexShrink={0} display="flex">
              {checked && <CheckMarkIcon data-testid="device-check" />}
            </Box>
            <Text noOfLines={1} wordBreak="break-all">
              {i18n.exists(device.name) ? t(device.name) : device.name}
            </Text>
          </SheetRow>
        );
      })}
    </Box>
  );
}
