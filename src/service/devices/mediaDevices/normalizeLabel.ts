import type { BrowserMediaDevice } from '../harmonization/records';

// A USB vendor and product id the browser appends to some labels, such as "(0b0e:245e)".
const TRAILING_USB_IDS = /\s*\([0-9a-fA-F]+:[0-9a-fA-F]+\)\s*$/;

/** The device's four fields, its label without one trailing USB id pair, trimmed. */
export function normalizeMediaDeviceLabel(device: BrowserMediaDevice): BrowserMediaDevice {
  const { deviceId, groupId, kind, label } = device;
  return { deviceId, groupId, kind, label: label.replace(TRAILING_USB_IDS, '').trim() };
}
