import { describe, expect, it } from 'vitest';
import { displayPhoneNumber } from './displayNumber';

describe('the display form of a number', () => {
  it.each([
    // national: the home calling code, however it was written
    ['+16135550123', '(613) 555-0123'],
    ['6135550123', '(613) 555-0123'],
    ['16135550123', '(613) 555-0123'],
    ['613.555.0123', '(613) 555-0123'],
    ['+1 (212) 555-0147', '(212) 555-0147'],
    // international: any other calling code
    ['+442079460958', '+44 20 7946 0958'],
    ['+33123456789', '+33 1 23 45 67 89'],
    ['+525512345678', '+52 55 1234 5678'],
    // extensions of a full number are kept
    ['+16135550123;ext=12', '(613) 555-0123 ext. 12'],
    ['6135550123 x 7', '(613) 555-0123 ext. 7'],
    // short numbers and extensions as they stand
    ['2001', '2001'],
    ['911', '911'],
    ['5550142', '555-0142'],
    ['555 0142', '555-0142'],
    ['+1 613', '+1 613'],
    // what is no number at all as it stands
    ['*86', '*86'],
    ['#31#6135550123', '#31#6135550123'],
    ['alice', 'alice'],
    ['sip:bob@voip.example', 'sip:bob@voip.example'],
    ['1-800-FLOWERS', '1-800-FLOWERS'],
    // a number from outside with a direction override or invisible characters in it reads as its
    // digits, never reordered; any other such text reads cleaned
    ['+1555\u202E5550125', '(555) 555-0125'],
    ['+1555\u202E5550125\u202C', '(555) 555-0125'],
    ['613\u200B555\u20600123', '(613) 555-0123'],
    ['\u202Ealice', 'alice'],
    ['12345678901234567', '12345678901234567'],
    ['', ''],
  ])('%j reads %j', (text, shown) => {
    expect(displayPhoneNumber(text)).toBe(shown);
  });

  it('reads nationally for another home country, and a North American number then internationally', () => {
    expect(displayPhoneNumber('+442079460958', 'GB')).toBe('020 7946 0958');
    expect(displayPhoneNumber('+16135550123', 'GB')).toBe('+1 613 555 0123');
    expect(displayPhoneNumber('5550142', 'GB')).toBe('5550142');
  });
});
