// The device choices, lists, volume and readiness the two windows exchange through the controller.
export * from './checks';
export * from './DeviceSelectionMessages';
