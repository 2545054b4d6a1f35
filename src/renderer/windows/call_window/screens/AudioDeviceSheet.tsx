import { Box, Divider, Text } from '@chakra-ui/react';
import { useEffect, useId } from 'react';
import { useTranslation } from 'react-i18next';
import { CallSheet, SheetRow, isEmptyDeviceList } from '../../../screens/Calls/CallDialog/sheets';

/** A device as the mirrored `audioDevices` store holds it. */
export interface SheetDevice {
  id: number;
  name: string;
  [field: string]: unknown;
}

export interface AudioDeviceLists {
  microphoneList: readonly Record<string, unknown>[];
  speakerList: readonly Record<string, unknown>[];
  selectedMicrophone: Record<string, unknown> | null;
  selectedSpeaker: Record<string, unknown> | null;
}

export interface AudioDeviceSheetProps {
  audioDevices: AudioDeviceLists;
  onSelectMicrophone(deviceId: string): void;
  onSelectSpeaker(deviceId: string): void;
  onQueryAudioDevices(): void;
  onClose(): void;
}

/** A 20 px ring; filled with the brand colour around a white dot when selected. */
export function DeviceRadioDot({ selected }: { selected: boolean }) {
  return (
    <Box
      data-testid="device-radio-dot"
      data-selected={selected || undefined}
      boxSize="20px"
      flexShrink={0}
      borderRadius="full"
      border="2px solid"
      borderColor={selected ? 'brand.primary.100' : 'app.gray.300'}
      bg={selected ? 'brand.primary.100' : 'transparent'}
      display="flex"
      alignItems="center"
      justifyContent="center"
    >
      {selected && <Box boxSize="8px" borderRadius="full" bg="white" />}
    </Box>
  );
}

function DeviceList({
  title,
  list,
  selected,
  onSelect,
}: {
  title: string;
  list: readonly SheetDevice[];
  selected: Record<string, unknown> | null;
  onSelect(deviceId: string): void;
}) {
  const { t, i18n } = useTranslation();
  const headingId = useId();
  const none = isEmptyDeviceList(list);
  return (
    <Box>
      <Text id={headingId} fontWeight={600} px="16px" pt="12px" pb="4px">
        {t(title)}
      </Text>
      <Box role="list" aria-label={t(title)}>
        {list.map((device) => {
          const isSelected = !none && device.id === selected?.id;
          const inert = none || isSelected;
          return (
            <SheetRow
              key={device.id}
              role="listitem"
              data-testid="audio-device-row"
              aria-current={isSelected || undefined}
              onClick={inert ? undefined : () => onSelect(String(device.id))}
            >
              <DeviceRadioDot selected={isSelected} />
              <Text noOfLines={1} wordBreak="break-all">
                {none ? t('no_devices_found') : i18n.exists(device.name) ? t(device.name) : device.name}
              </Text>
            </SheetRow>
          );
        })}
      </Box>
    </Box>
  );
}

/** Microphone and speaker choice; it stays open, and the choice shows once the store says so. */
export function AudioDeviceSheet({
  audioDevices,
  onSelectMicrophone,
  onSelectSpeaker,
  onQueryAudioDevices,
  onClose,
}: AudioDeviceSheetProps) {
  // Devices may have come and gone: the main window reads its lists again once per opening.
  useEffect(() => onQueryAudioDevices(), []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <CallSheet
      onClickOverlay={onClose}
      testId="audio-device-sheet"
      panelProps={{ maxH: '505px', borderTopRadius: '12px', pb: '8px' }}
    >
      <DeviceList
        title="choose_a_microphone"
        list={audioDevices.microphoneList as SheetDevice[]}
        selected={audioDevices.selectedMicrophone}
        onSelect={onSelectMicrophone}
      />
      <Divider my="8px" />
      <DeviceList
        title="choose_a_speaker"
        list={audioDevices.speakerList as SheetDevice[]}
        selected={audioDevices.selectedSpeaker}
        onSelect={onSelectSpeaker}
      />
    </CallSheet>
  );
}
