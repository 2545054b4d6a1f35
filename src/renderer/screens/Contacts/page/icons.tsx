import { outline } from '../details/icons';

/** Two people: a category of contacts. */
export const PeopleIcon = outline([
  'M7.5 9.5a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z',
  'M2 16.5c.6-2.9 2.8-4.5 5.5-4.5s4.9 1.6 5.5 4.5',
  'M13 4a2.6 2.6 0 0 1 0 5.2',
  'M14.5 12.2c1.8.5 3 1.9 3.5 4.3',
]);

/** A circle with an exclamation mark: something failed. */
export const AlertIcon = outline([
  'M10 2.5a7.5 7.5 0 1 0 0 15 7.5 7.5 0 0 0 0-15Z',
  'M10 6v5',
  'M10 13.6v.4',
]);

/** An arrow out of a tray: upload a file. */
export const UploadIcon = outline(['M10 13V3.5', 'M6 7.5l4-4 4 4', 'M3.5 12.5v4h13v-4']);

/** A plus: create. */
export const PlusIcon = outline(['M10 4v12', 'M4 10h12']);
