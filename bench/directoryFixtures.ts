/**
 * Directory items for the benches: company colleagues with extensions and direct numbers, personal
 * contacts with phone numbers, names in Latin (with accents), Cyrillic and Greek script.
 * The same count always gives the same items.
 */
import type { ContactMethod, DirectoryItem } from '../src/service/presence/directoryItem';

const FIRST = [
  ['Ana', 'Élodie', 'Søren', 'Zoë', 'José', 'Chloé', 'Łukasz', 'Mårten', 'Renée', 'Ömer', 'Marsha', 'Ian'],
  ['Анна', 'Борис', 'Ёлка', 'Дмитрий', 'Елена', 'Игорь'],
  ['Αθηνά', 'Νίκος', 'Ελένη', 'Γιώργος', 'Σοφία', 'Δημήτρης'],
] as const;
const LAST = [
  ['Marshall', 'Dupré', 'Øster', 'García', 'Núñez', 'Köhler', 'Åberg', 'Smith', "O'Neil", 'Lévêque'],
  ['Иванова', 'Петров', 'Смирнова', 'Кузнецов', 'Соколова'],
  ['Παπαδόπουλος', 'Οικονόμου', 'Γεωργίου', 'Νικολάου', 'Αλεξίου'],
] as const;

/** A small deterministic generator, so runs compare like with like. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 for a 32-bit state, so it is exact in a double before the shift
    // cuts it back to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result lies in [0, 1), so the index computed in pick never reaches the list's length.
    return state / 2 ** 32;
  };
}

const pick = <T>(list: readonly T[], next: () => number): T => list[Math.floor(next() * list.length)]!;
const digits = (count: number, next: () => number) =>
  Array.from({ length: count }, () => Math.floor(next() * 10)).join('');
const phone = (id: string, name: string, value: string): ContactMethod => ({
  id,
  type: 'PHONE',
  name,
  value,
});

export function directoryFixture(count: number, seed = 53): Record<string, DirectoryItem> {
  const next = random(seed);
  const items: Record<string, DirectoryItem> = {};
  for (let i = 0; i < count; i++) {
    // Of every ten items, six are Latin, two Cyrillic and two Greek: i = 5 gives 0, i = 6 gives 1,
    // i = 8 gives 2.
    const script = i % 10 < 6 ? 0 : i % 10 < 8 ? 1 : 2;
    const firstName = pick(FIRST[script]!, next);
    const lastName = pick(LAST[script]!, next);
    // Three of every five items are company colleagues, which makes 6,000 of 10,000.
    const company = i % 5 < 3;
    const id = `${company ? 'user' : 'pc'}-${i}`;
    // Personal contacts and company items whose index divides by three get the devevId -17: i = 6
    // has it, while i = 7 gets 1007. The mention baseline in the directory items bench filters on
    // this value.
    const item: DirectoryItem = {
      devevId: company && i % 3 !== 0 ? 1000 + i : -17,
      displayName: `${firstName} ${lastName}`,
      firstName,
      lastName,
      initials: `${firstName[0]}${lastName[0]}`,
      CD_UserId: id,
      CD_Id: `cd-${i}`,
      type: company ? 'COMPANY' : 'PERSONAL',
      email: company ? `${id}@example.test` : '',
      extension: company ? String(2000 + i) : '',
      labels: i % 17 === 0 ? ['DRV2FAV'] : [],
    };
    // The branches draw different numbers of digits from the shared generator, so adding or
    // reordering a draw changes the names and numbers of every later item.
    if (company) {
      item.DIDNumbers = [phone(`did-${i}`, 'work', `+1613${digits(7, next)}`)];
    } else {
      item.personalContactProperties = {
        phoneNumbers: [
          phone(`m-${i}`, 'mobile', `(613) ${digits(3, next)}-${digits(4, next)}`),
          phone(`h-${i}`, 'home', `+44 20 ${digits(4, next)} ${digits(4, next)}`),
        ],
        emails: [],
      };
    }
    items[id] = item;
  }
  return items;
}
