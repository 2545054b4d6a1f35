/*
 * Table tests for two pure functions: one turns a dialog answer into a checked save path, the
 * other picks the folder and name the dialog starts with. No dialog is opened; plain objects stand
 * for the user's answer.
 */
import { describe, expect, it } from 'vitest';
import { chosenPath, dialogDefaults } from './saveDialog';

describe('save dialog answers', () => {
  // The filter's first extension is added only to a name without one: `a` becomes `a.wav`, while
  // `a.mp3` stays.
  const wav = { filters: [{ name: 'Audio', extensions: ['wav'] }] };
  it.each([
    [{ canceled: false, folder: '/home/u/Music', name: 'a' }, wav, '/home/u/Music/a.wav'],
    [{ canceled: false, folder: '/home/u/Music/', name: 'a.mp3' }, wav, '/home/u/Music/a.mp3'],
    [{ canceled: false, folder: '/tmp/../home', name: 'b.zip' }, {}, '/home/b.zip'],
    [{ canceled: false, folder: 'relative', name: 'a' }, {}, undefined],
    [{ canceled: false, folder: '/tmp', name: '../etc/passwd' }, {}, undefined],
    [{ canceled: false, folder: '/tmp', name: '..' }, {}, undefined],
    [{ canceled: false, folder: '/tmp', name: '  ' }, {}, undefined],
    [{ canceled: true }, {}, undefined],
  ])('%j gives %s', (answer, options, filePath) => {
    expect(chosenPath(answer, options)).toEqual(
      filePath ? { canceled: false, filePath } : { canceled: true },
    );
  });

  it.each([
    ['/etc/profile.d/evil.sh', 'evil.sh'],
    ['C:\\Users\\u\\AppData\\Roaming\\Microsoft\\Windows\\Start Menu\\Programs\\Startup\\x.bat', 'x.bat'],
    ['logs.zip', 'logs.zip'],
    ['../..', ''],
    [undefined, ''],
  ])('takes only the file name of the suggestion %j, never its folder', (defaultPath, name) => {
    // `../..` ends in `..` after its last slash, which is dropped to an empty name.
    expect(dialogDefaults(defaultPath === undefined ? {} : { defaultPath }, '/home/u/Downloads')).toEqual({
      folder: '/home/u/Downloads',
      name,
    });
  });
});
