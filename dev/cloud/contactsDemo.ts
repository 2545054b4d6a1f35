/** The directories the contacts-and-directories stand-in starts with, and generated large ones. */
import { UMS_USERS } from './demoAccounts';
import { accountId, copy, endUserId, type Directory, type StoredContact } from './contactsRecords';

/** A small round avatar of initials, as the service keeps uploaded pictures. */
function avatar(initials: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" rx="32" fill="${colour}"/>` +
    `<text x="32" y="40" font-family="sans-serif" font-size="24" fill="#fff" text-anchor="middle">${initials}</text></svg>`;
  // Base64 keeps the `#` of the colours and the quotes of the markup from needing URL escapes.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/**
 * Builds a COMPANY entry whose ids all derive from `userId`: `u-sam` gives the entry `ac-u-sam`
 * and the methods `u-sam-email`, `u-sam-ext` and `u-sam-work`. `extra` is spread last, so it
 * overrides any default, and a `contactMethods` given there replaces all three methods.
 */
function colleague(
  userId: string,
  firstName: string,
  lastName: string,
  extension: string,
  phone: string,
  extra: Partial<StoredContact> = {},
): StoredContact {
  // Avery Chen becomes `avery.chen`. Characters outside a–z and the dot are dropped after
  // lowercasing, so accented letters and spaces vanish, and an empty last name leaves a trailing
  // dot.
  const email = `${firstName}.${lastName}`.toLowerCase().replace(/[^a-z.]/g, '');
  return {
    id: `ac-${userId}`,
    userId,
    firstName,
    lastName,
    type: 'COMPANY',
    companyName: 'Zentiqa Demo Co.',
    contactMethods: [
      { id: `${userId}-email`, type: 'EMAIL', name: 'Email Address', value: `${email}@zentiqa.invalid` },
      { id: `${userId}-ext`, type: 'EXTENSION', name: 'Extension', value: extension },
      { id: `${userId}-work`, type: 'PHONE', name: 'work', value: phone },
    ],
    labels: [],
    ...extra,
  };
}

/** The demo user's company: the user, and colleagues a newcomer can call and mark. */
export const DEMO_COLLEAGUES: readonly StoredContact[] = [
  colleague('u-demo', 'Demo', 'User', '100', '+16135550100'),
  colleague('u-avery', 'Avery', 'Chen', '101', '+16135550101', { avatarUrl: avatar('AC', '#1B98FF') }),
  colleague('u-jordan', 'Jordan', 'Patel', '102', '+16135550102'),
  colleague('u-sam', 'Sam', 'Rivera', '103', '+16135550103'),
  colleague('u-taylor', 'Taylor', 'Brooks', '104', '+16135550104', { avatarUrl: avatar('TB', '#0F9D58') }),
  colleague('u-morgan', 'Morgan', 'Ellis', '105', '+16135550105'),
  colleague('u-riley', 'Riley', 'Nguyen', '106', '+16135550106'),
  colleague('u-casey', 'Casey', 'Moreau', '107', '+16135550107'),
  colleague('u-jamie', 'Jamie', 'Okafor', '108', '+16135550108'),
  colleague('u-quinn', 'Quinn', 'Harper', '109', '+16135550109'),
  // The second demo account, who signs in beside the newcomer.
  colleague('u-ada', 'Ada', 'Lovelace', '110', '+16135550110'),
];

/**
 * The entry's id doubles as its `userId`, and `rest` comes last so that it can replace the empty
 * methods and labels.
 */
function personal(
  id: string,
  firstName: string,
  lastName: string,
  rest: Partial<StoredContact>,
): StoredContact {
  return { id, userId: id, firstName, lastName, type: 'PERSONAL', contactMethods: [], labels: [], ...rest };
}

/**
 * These are templates: the directories are filled with copies, so that requests changing entries
 * work on those and a reset can start from this list again.
 */
const DEMO_PERSONAL: readonly StoredContact[] = [
  personal('pc-dana', 'Dana', 'Whitfield', {
    companyName: 'Whitfield Plumbing',
    notes: 'Boiler service every October',
    contactMethods: [
      { id: 'pc-dana-m', type: 'PHONE', name: 'mobile', value: '+16135550150' },
      { id: 'pc-dana-e', type: 'EMAIL', name: 'work', value: 'dana@whitfield.invalid' },
    ],
  }),
  personal('pc-lee', 'Lee', 'Marchetti', {
    contactMethods: [
      { id: 'pc-lee-h', type: 'PHONE', name: 'home', value: '+16135550151' },
      { id: 'pc-lee-w', type: 'PHONE', name: 'work', value: '+16135550152' },
    ],
    labels: ['DRV2FAV'],
  }),
  personal('pc-robin', 'Robin', 'Adeyemi', {
    companyName: 'Northgate Realty',
    contactMethods: [{ id: 'pc-robin-e', type: 'EMAIL', name: 'personal', value: 'robin@northgate.invalid' }],
  }),
];

/** A colleague's favourite entry in the user's own directory: the colleague under its own entry id. */
function favouriteOf(entryId: string, of: StoredContact): StoredContact {
  // `userId` stays the colleague's, which links the favourite to the account entry, while the new
  // `id` lets it be changed or deleted on its own. The spread is shallow: `labels` is a fresh
  // array, but `contactMethods` is still the one held by `of`.
  return { ...of, id: entryId, labels: ['DRV2FAV'] };
}

/** Colleagues of the Ostrel accounts, whose avatars the platform user mapping finds. */
function ostrelAccountContacts(): StoredContact[] {
  // Only the first two words of the display name are used: "Ann Lee" gives first "Ann", last "Lee"
  // and the initials "AL". A single word leaves the last name empty and the avatar with one
  // letter. Extension and phone are passed empty, yet their methods are still present in the
  // entry.
  return UMS_USERS.filter((user) => user.ostrelProfile).map((user) => {
    const [first = user.displayName, last = ''] = user.displayName.split(' ');
    return colleague(user.userId, first, last, '', '', {
      avatarUrl: avatar(`${first.charAt(0)}${last.charAt(0)}`, '#E8710A'),
    });
  });
}

/**
 * Builds a new map on each call, which is what a reset relies on to discard added, changed and
 * removed directories.
 */
export function demoDirectories(): Map<string, Directory> {
  const directories = new Map<string, Directory>();
  // The key is taken from the directory itself, so adding a second one with the same id would
  // replace the first.
  const add = (directory: Directory) => directories.set(directory.id, directory);
  add({
    id: accountId('a-demo'),
    ownerType: 'ACCOUNT',
    ownerId: 'a-demo',
    contacts: DEMO_COLLEAGUES.map(copy),
  });
  // The assertion holds only while `u-avery` is among the demo colleagues; dropping that entry
  // means changing the favourite below as well.
  const avery = DEMO_COLLEAGUES.find((contact) => contact.userId === 'u-avery')!;
  add({
    id: endUserId('u-demo'),
    ownerType: 'END_USER',
    ownerId: 'u-demo',
    contacts: [...DEMO_PERSONAL.map(copy), favouriteOf('eu-fav-avery', avery)],
  });
  const ostrel = ostrelAccountContacts();
  for (const user of UMS_USERS.filter((u) => u.ostrelProfile)) {
    const account = accountId(user.accountId);
    // Several users may share an account, so its directory is created for the first of them and
    // kept for the rest; adding it again would lose the colleagues already pushed.
    if (!directories.has(account)) {
      add({ id: account, ownerType: 'ACCOUNT', ownerId: user.accountId, contacts: [] });
    }
    // Filtering by the user's id puts each colleague in the directory of their own account only.
    directories
      .get(account)!
      .contacts.push(...ostrel.filter((contact) => contact.userId === user.userId).map(copy));
  }
  // The carrier's business group: one colleague keeps a picture in the maker's directory.
  add({
    id: accountId('a-core'),
    ownerType: 'ACCOUNT',
    ownerId: 'a-core',
    contacts: [
      colleague('u-bea', 'Bea', 'Carrier', '102', '6135550102', { avatarUrl: avatar('BC', '#7A3EF0') }),
    ],
  });
  return directories;
}

/** Generated contacts for large directories (the benchmark's ten thousand colleagues). */
export function generated(count: number, type: 'COMPANY' | 'PERSONAL', prefix: string): StoredContact[] {
  // The result depends on the arguments alone, so repeating a call gives the same ids; sets meant
  // for one directory need different prefixes. A count of zero or below gives an empty list.
  const contacts: StoredContact[] = [];
  for (let i = 0; i < count; i++) {
    const id = `${prefix}${i}`;
    // With the prefix `x-`, index 42 gives the id `x-42`, the name First42 Last42 and the phone
    // +15550000042. Padding only lengthens, so the number keeps its length up to index 9999999.
    // COMPANY entries also get the index as their extension; PERSONAL ones have the phone alone.
    contacts.push({
      id,
      userId: id,
      firstName: `First${i}`,
      lastName: `Last${i}`,
      type,
      contactMethods: [
        { id: `${id}-p`, type: 'PHONE', name: 'work', value: `+1555${String(i).padStart(7, '0')}` },
        ...(type === 'COMPANY'
          ? [{ id: `${id}-x`, type: 'EXTENSION', name: 'Extension', value: `${i}` }]
          : []),
      ],
      labels: [],
    });
  }
  return contacts;
}
