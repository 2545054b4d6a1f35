// The meeting window's View menu and per-attendee options menu, for the title bar and tiles to mount.
export { TileOptionsMenu, type TileOptionsMenuFullProps } from './TileOptionsMenu';
export { ViewMenu, type ViewMenuProps } from './ViewMenu';
export { MeetingViewMenu } from './MeetingViewMenu';
