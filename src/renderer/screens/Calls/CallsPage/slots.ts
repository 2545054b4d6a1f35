// The views of the Calls page that come from elsewhere: one line each, swapped by the view's owner.
export { NewCallView as NewCallViewSlot } from '../newCall';
export { CallRecordingsList as CallRecordingsListSlot } from '../recordings';
export { RecordingDetailsPane as RecordingDetailsPaneSlot } from '../recordings';
export { CallDetailsPane as CallDetailsPaneSlot } from '../details';
export { ShortcutsPanel as ShortcutsPanelSlot } from '../shortcuts';
export { NewShortcutDialog as NewShortcutDialogSlot } from '../shortcuts';
export { EditShortcutDialog as EditShortcutDialogSlot } from '../shortcuts';
export { CallParkPanel as CallParkPanelSlot } from '../panels/CallParkPanel';
export { LineMonitorPanel as LineMonitorPanelSlot } from '../panels/lineMonitor';
