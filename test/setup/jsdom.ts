// A screen test waits for what it expects to appear; the deadline only stops one that never does.
// On a loaded machine a first render of the kit takes seconds, so it is set far above that.
import { configure } from '@testing-library/dom';
import { LOADED_MACHINE_WAIT_MS } from './timeouts';

configure({ asyncUtilTimeout: LOADED_MACHINE_WAIT_MS });
