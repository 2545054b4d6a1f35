export { CallsPage } from './CallsPage';
export type { CallsPageScreenService } from './callsPageService';
export type { CallDetailsPaneProps, NewCallViewProps } from './slotProps';
