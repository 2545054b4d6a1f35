import { mountWindow } from '../shared/mount';
import { Placeholder } from '../shared/Placeholder';

mountWindow(<Placeholder name="screen_share_overlay_window" />);
