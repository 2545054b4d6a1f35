/*
 * Checks the composer's rules as plain functions, with no page, store or editor: small literal
 * inputs go in and the answer is compared. Content length is measured on text and mentions, length
 * excess on the message HTML. The remaining groups cover mentions, attachment planning and typing
 * names, with the person and entry helpers building just the fields these rules need.
 */
import { describe, expect, it } from 'vitest';
import type { UploadedFile } from '../../../../../service/messaging/fileSharing/fileSharingSlice';
import type { DirectoryItem } from '../../../../../service/presence/directoryItem';
import { SUPPORTED_EXTENSIONS } from '../../shared';
import {
  contentLengthOf,
  extensionOf,
  filterMentionCandidates,
  lengthExcess,
  MAX_FILE_SIZE_BYTES,
  nonMemberMentionIds,
  planAttachments,
  typingNames,
} from './composerRules';

describe('content length', () => {
  // Text is measured after trimming, so '  hello \n' is 5. Mentions matter when no text is left,
  // and then give 1 for one or two alike; next to text they add nothing, as ' hi \n' with a
  // mention is 2.
  it.each([
    ['text', { text: '  hello \n', mentionIds: [] }, 5],
    ['white space only', { text: ' \t\n ', mentionIds: [] }, 0],
    ['a mention only', { text: ' \n', mentionIds: ['7'] }, 1],
    ['two mentions only', { text: '  \n', mentionIds: ['7', '-101'] }, 1],
    ['a mention and text', { text: ' hi \n', mentionIds: ['7'] }, 2],
  ])('%s', (_case, parts, length) => expect(contentLengthOf(parts)).toBe(length));

  it('the limit counts message HTML: 10000 fits, 10001 is 1 over', () => {
    expect(lengthExcess('x'.repeat(10000))).toBe(0);
    expect(lengthExcess('x'.repeat(10001))).toBe(1);
    expect(lengthExcess(`<p>${'x'.repeat(9996)}</p>`)).toBe(3);
  });
});

describe('mentioned non-members', () => {
  it('leaves out the whole channel, members, 0 and non-numbers, and keeps each id once', () => {
    // -101, 0 and x drop out, 9 is a member and the second 5 is a repeat, which leaves 5 and 7 in
    // the order first met.
    expect(nonMemberMentionIds(['-101', '5', '0', 'x', '7', '5', '9'], [9, 10])).toEqual([5, 7]);
  });
  it('the whole channel alone finds nobody', () => {
    expect(nonMemberMentionIds(['-101'], [])).toEqual([]);
  });
});

const person = (devevId: number, displayName: string) => ({ devevId, displayName }) as DirectoryItem;

describe('mention filter', () => {
  const people = [
    person(1, 'Avery Quinn'),
    person(2, 'Jordan Lee'),
    person(-101, 'channel all everyone here'),
  ];
  it.each([
    ['', [1, 2, -101]],
    [' av', []],
    ['AV', [1]],
    ['avery q', [1]],
    ['every', [-101]],
    ['here', [-101]],
    ['zz', []],
  ])('"%s"', (term, ids) => {
    expect(filterMentionCandidates(people, term).map((p) => p.devevId)).toEqual(ids);
  });
  it('lower-cases by the locale', () => {
    expect(filterMentionCandidates([person(3, 'Ilker')], 'İL', 'tr').map((p) => p.devevId)).toEqual([]);
    expect(filterMentionCandidates([person(3, 'ilker')], 'İL', 'tr').map((p) => p.devevId)).toEqual([3]);
  });
});

const entry = (name: string, size = 10, localId = `1_${name}`): UploadedFile => ({
  localId,
  filename: name,
  fileUrl: '',
  size,
  isLoading: true,
});
const isSupported = (extension: string) => SUPPORTED_EXTENSIONS.includes(extension);

describe('attachment limits', () => {
  it('2 listed and 7 chosen keep the 2 and the first 3 new ones, with 4 too-many refusals', () => {
    const listed = [entry('a.pdf'), entry('b.pdf')];
    const chosen = ['c', 'd', 'e', 'f', 'g', 'h', 'i'].map((n) => entry(`${n}.png`));
    // The list holds five: the 2 already there leave room for 3, so c, d and e get in and the
    // other four are refused in the order chosen.
    const { kept, refused } = planAttachments(listed, chosen, isSupported);
    expect(kept.map((e) => e.filename)).toEqual(['a.pdf', 'b.pdf', 'c.png', 'd.png', 'e.png']);
    expect(refused.map((r) => `${r.kind}:${r.entry.filename}`)).toEqual([
      'tooMany:f.png',
      'tooMany:g.png',
      'tooMany:h.png',
      'tooMany:i.png',
    ]);
  });

  it('the size limit is inclusive', () => {
    const { kept, refused } = planAttachments(
      [],
      [entry('fits.pdf', MAX_FILE_SIZE_BYTES), entry('over.pdf', 524_288_001)],
      isSupported,
    );
    expect(kept.map((e) => e.filename)).toEqual(['fits.pdf']);
    expect(refused).toMatchObject([{ kind: 'tooLarge', entry: { filename: 'over.pdf' } }]);
  });

  // The extension is what follows the last dot, lower-cased, so archive.tar.ZIP gives zip. No dot,
  // or a dot at the end, gives an empty extension, which is refused as unsupported.
  it.each([
    ['REPORT.PDF', 'pdf', true],
    ['archive.tar.ZIP', 'zip', true],
    ['README', '', false],
    ['notes.', '', false],
    ['tool.exe', 'exe', false],
  ])('%s has extension "%s"', (name, extension, accepted) => {
    expect(extensionOf(name)).toBe(extension);
    const { kept, refused } = planAttachments([], [entry(name)], isSupported);
    expect(kept.length).toBe(accepted ? 1 : 0);
    if (!accepted) expect(refused).toMatchObject([{ kind: 'unsupported', extension }]);
  });

  // Identity is the local id, not the name: 1_a.pdf given again takes over with size 99, whereas
  // 2_a.pdf is appended and leaves the first entry's fileId alone.
  it('the same local id is one entry with the later data; the same name chosen later is a second entry', () => {
    const first = { ...entry('a.pdf'), isLoading: false, fileId: 'f1' };
    expect(planAttachments([first], [entry('a.pdf', 99)], isSupported).kept).toMatchObject([{ size: 99 }]);
    const again = planAttachments([first], [entry('a.pdf', 10, '2_a.pdf')], isSupported).kept;
    expect(again.map((e) => [e.localId, e.fileId])).toEqual([
      ['1_a.pdf', 'f1'],
      ['2_a.pdf', undefined],
    ]);
  });
});

describe('typing names', () => {
  const names: Record<number, string> = { 1: 'Avery', 2: 'Jordan', 3: 'Sam', 10: 'Me' };
  // 3 and 1 are flagged and known; 10 is the user, 99 has no name and 2 is flagged false. The
  // member order, 3 before 1, puts Sam before Avery.
  it('members in order whose flag is set, the user left out, unknown people skipped', () => {
    expect(
      typingNames(
        [3, 10, 1, 99, 2],
        { 1: true, 2: false, 3: true, 10: true, 99: true },
        10,
        (id) => names[id],
      ),
    ).toEqual(['Sam', 'Avery']);
  });
});
