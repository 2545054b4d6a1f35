// The meeting screens' tiles, gallery and stages, and what they need from their window.
export { GalleryGrid } from './grid/GalleryGrid';
export { MeetingStageArea } from './MeetingStageArea';
export { type MeetingTileServices } from './screenServices';
export { ScreenShareStage } from './stage/ScreenShareStage';
export { SpeakerStage } from './stage/SpeakerStage';
export { mainSpeakerId, SCREEN_SHARE_ENTRY, stageStripList, type StageListInput } from './stage/stageLists';
export { StageFrame } from './stage/StageFrame';
export { StageTileStrip } from './stage/StageTileStrip';
export { useStripPaging } from './stage/useStripPaging';
export { ZoomableSharedScreen } from './stage/ZoomableSharedScreen';
export { ReactionBar } from './tiles/ReactionBar';
export { SpeakerReactionLayer } from './tiles/SpeakerReactionLayer';
export { TileOptionsMenuProvider, type TileOptionsMenuProps } from './tiles/TileNameBar';
export { VideoTile } from './tiles/VideoTile';
