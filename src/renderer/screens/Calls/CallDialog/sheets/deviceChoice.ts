import type { AnalyticsEvent } from '../../../../core/analytics';

export interface DeviceEntry {
  id: number;
  name: string;
}

export type AudioDirection = 'input' | 'output';

/** The pseudo device that stands for whatever the system default of its kind is. */
export const SYSTEM_DEFAULT_NAME: Record<AudioDirection, string> = {
  input: 'default_system_input',
  output: 'default_system_output',
};

/** A list holding only the placeholder of "no devices" offers nothing to choose. */
export function isEmptyDeviceList(list: readonly DeviceEntry[]): boolean {
  return list.length === 1 && list[0]!.id === -1;
}

/**
 * What a click on a device row does: nothing for the device already selected or on the empty
 * list; otherwise the id to select and the event to send. The event names the device the user
 * moves away from, and for the system-default pseudo device the real default behind it.
 */
export function deviceChoice(input: {
  list: readonly DeviceEntry[];
  selected: DeviceEntry | undefined;
  chosenId: number;
  direction: AudioDirection;
  systemDefault: DeviceEntry | undefined;
}): { id: string; event: AnalyticsEvent } | null {
  const { list, selected, chosenId, direction, systemDefault } = input;
  if (isEmptyDeviceList(list) || chosenId === selected?.id) return null;
  const previousName =
    selected === undefined
      ? ''
      : selected.name === SYSTEM_DEFAULT_NAME[direction]
        ? (systemDefault?.name ?? '')
        : selected.name;
  return {
    id: String(chosenId),
    event: { name: 'Call > Device Change', params: { deviceName: previousName, audioDirection: direction } },
  };
}
