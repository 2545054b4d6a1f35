import { mountWindow } from '../shared/mount';
import { Placeholder } from '../shared/Placeholder';

mountWindow(<Placeholder name="check_update_window" />);
