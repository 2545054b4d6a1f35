/*
 * Starts the screen picker's page when this module is loaded.
 */
import { screenPickerEntry } from './screenPickerEntry';

screenPickerEntry();
