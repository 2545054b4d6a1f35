export {
  PictureInPictureFloater,
  type FloaterMeetings,
  type PictureInPictureFloaterProps,
} from './PictureInPictureFloater';
export { ActiveSpeakerTile } from './ActiveSpeakerTile';
export { FloaterSharedScreenTile } from './FloaterSharedScreenTile';
export { FloaterTile } from './FloaterTile';
export { FloaterNotice } from './FloaterNotice';
export { FloaterLayoutMenu } from './FloaterLayoutMenu';
export { FloaterControls } from './FloaterControls';
