export { LineMonitorPanel, MAX_LINES_TOAST_ID } from './LineMonitorPanel';
export { MonitoredLineList, type MonitoredLineListProps } from './MonitoredLineList';
export { MonitoredLineRow, type MonitoredLineRowProps, type LineHandler } from './MonitoredLineRow';
export { AddLineDialog, MAX_LINE_SUGGESTIONS, type AddLineDialogProps, type LineChip } from './AddLineDialog';
export type { LineMonitorScreenService } from './lineMonitorService';
