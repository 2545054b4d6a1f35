import { lineMonitorEntry } from './lineMonitorEntry';

lineMonitorEntry();
