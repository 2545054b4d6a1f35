import { mountWindow } from '../shared/mount';
import { Placeholder } from '../shared/Placeholder';

mountWindow(<Placeholder name="meeting_window" />);
