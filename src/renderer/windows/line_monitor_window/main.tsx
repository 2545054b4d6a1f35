import { mountWindow } from '../shared/mount';
import { Placeholder } from '../shared/Placeholder';

mountWindow(<Placeholder name="line_monitor_window" />);
