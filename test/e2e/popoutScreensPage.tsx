/**
 * The pop-out call window's whole tree (frame, root and screens) over mirrored stores this page
 * writes, one call situation at a time, with the actions it sends recorded. Built by the
 * end-to-end test of the screens and by the bench, and run in a blank Chromium page.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { createRootStore } from '../../src/renderer/core/store';
import { initI18n } from '../../src/renderer/core/i18n';
import { CallWindowTree } from '../../src/renderer/windows/call_window/callWindowEntry';
import {
  testCall,
  testCallWindowPage,
  testCallWindowStores,
  type TestCallWindowPage,
  type TestStoreStates,
} from '../../src/renderer/windows/call_window/testing';

// A bridge with no shell behind it, set before i18n starts and before anything mounts. What the
// tree does is read from `page.actions`, not from here.
window.qv = {
  ipcBridge: {
    send: () => undefined,
    // Rejects instead of staying pending, so code that awaits an answer moves on to its failure
    // path.
    invoke: () => Promise.reject(new Error('not answered here')),
    // Returns a function, so a caller that unsubscribes on unmount has something to call.
    on: () => () => undefined,
    removeAllListeners: () => undefined,
  } as never,
};
initI18n();

const SECOND = 1000;
/**
 * Gives a time in milliseconds, so `ago(83)` lies 83,000 ms in the past. The calls below are built
 * once, when the page loads, so their ages keep growing from one situation to the next.
 */
const ago = (seconds: number) => Date.now() - seconds * SECOND;
const avatar = (initials: string, background: string) => ({ initials, background, foreground: '#FFFFFF' });

/**
 * The usual active call: incoming and already answered. Situations that need another state spread
 * it and override single fields, for example `answeredAt: null` for a call still ringing.
 */
const ada = testCall({
  id: 1,
  direction: 'incoming',
  displayName: 'Ada Lovelace',
  phoneNumber: '6135550111',
  header: { name: 'Ada Lovelace', secondaryInfo: '(613) 555-0111' },
  avatar: avatar('AL', '#005084'),
  answeredAt: ago(83),
  accountKey: 'a1',
});
/**
 * The held call that stands beside the active one. The conference situation overrides `isOnHold`,
 * since its members all talk together.
 */
const grace = testCall({
  id: 2,
  displayName: 'Grace Hopper',
  phoneNumber: '6135550122',
  header: { name: 'Grace Hopper', secondaryInfo: '(613) 555-0122' },
  avatar: avatar('GH', '#00A37E'),
  answeredAt: ago(300),
  isOnHold: true,
  accountKey: 'a1',
});
/**
 * A caller without a contact name: the formatted number serves as the display name and the header,
 * and the second line is empty.
 */
const alan = testCall({
  id: 3,
  displayName: '(613) 555-0133',
  phoneNumber: '6135550133',
  header: { name: '(613) 555-0133', secondaryInfo: '' },
  answeredAt: ago(20),
  isOnHold: true,
  accountKey: 'a1',
});

/**
 * The default microphone and a named speaker are selected, so the audio sheet has both kinds of
 * selection to show.
 */
const devices = {
  microphoneList: [
    { id: 0, name: 'default_system_input' },
    { id: 1, name: 'USB Headset Microphone' },
  ],
  speakerList: [
    { id: 0, name: 'default_system_output' },
    { id: 2, name: 'USB Headset' },
  ],
  selectedMicrophone: { id: 0, name: 'default_system_input' },
  selectedSpeaker: { id: 2, name: 'USB Headset' },
};

/**
 * Derives the name parts from the display name. The initials take the first letter of each word
 * and keep two: "Edsger Dijkstra" gives ED, and a generated "Ann Marsh 0" gives AM rather than
 * AM0. `phones` holds pairs of label and number.
 */
const personal = (id: string, displayName: string, phones: [string, string][]) => ({
  devevId: -17,
  displayName,
  firstName: displayName.split(' ')[0],
  lastName: displayName.split(' ')[1] ?? '',
  initials: displayName
    .split(' ')
    .map((word) => word[0])
    .join('')
    .slice(0, 2),
  CD_UserId: id,
  CD_Id: id,
  type: 'PERSONAL',
  email: '',
  extension: '',
  personalContactProperties: {
    phoneNumbers: phones.map(([name, value]) => ({ id: '', type: 'PHONE', name, value })),
    emails: [],
  },
});
/**
 * Starts from a personal contact and overrides what differs, so the spread has to come first. A
 * colleague's numbers are in `extension` and `DIDNumbers`; the personal properties are cleared so
 * that no number is read from there.
 */
const colleague = (id: string, displayName: string, extension: string, did: string[]) => ({
  ...personal(id, displayName, []),
  type: 'COMPANY',
  extension,
  DIDNumbers: did.map((value) => ({ id: '', type: 'PHONE', name: 'work', value })),
  personalContactProperties: undefined,
});

/**
 * Keyed by `CD_UserId`, so ids must be unique: a repeated one would replace the earlier contact.
 */
const contacts = {
  directoryItemsById: Object.fromEntries(
    [
      colleague('c1', 'Barbara Liskov', '2001', ['6135550201']),
      colleague('c2', 'Donald Knuth', '2002', ['6135550202', '6135550203']),
      personal('p1', 'Edsger Dijkstra', [
        ['mobile', '6135550301'],
        ['home', '6135550302'],
        ['fax', '6135550303'],
      ]),
      personal('p2', 'Frances Allen', [['work', '6135550401']]),
    ].map((item) => [item.CD_UserId, item]),
  ),
  ownCDUserId: 'me',
  sipUsernameCallingEnabled: true,
};

const shortcuts = [{ name: 'Conference bridge', type: 'dial-phone-number', value: '5550100' }];

/**
 * Store contents for each name that `show` accepts. A situation lists only the stores and fields
 * that matter to it. Keep `callsCount` equal to the active call plus `otherCalls`: with two others
 * it is 3.
 */
const SCENARIOS: Record<string, TestStoreStates> = {
  incoming: { callState: { activeCall: { ...ada, status: 'connecting', answeredAt: null }, callsCount: 1 } },
  'incoming-second': {
    callState: {
      activeCall: { ...alan, direction: 'incoming', status: 'connecting', answeredAt: null, isOnHold: false },
      otherCalls: [grace],
      callsCount: 2,
    },
  },
  'incoming-extension': {
    callState: {
      activeCall: testCall({
        direction: 'incoming',
        status: 'connecting',
        answeredAt: null,
        phoneNumber: '4821',
      }),
      callsCount: 1,
    },
  },
  failed: {
    callState: {
      activeCall: { ...ada, direction: 'outgoing', status: 'failed', answeredAt: null },
      callsCount: 1,
    },
  },
  active: {
    callState: {
      activeCall: ada,
      callsCount: 1,
      shortcuts,
      callRecordingEnabled: true,
      callParkAvailable: true,
      windowTitle: 'Call with Ada Lovelace',
      callParkOrbits: [
        { number: '701', status: { state: 'free' } },
        { number: '702', status: { state: 'busy' } },
        { number: '703' },
      ],
    },
    audioDevices: devices,
    contacts,
  },
  'active-insights': {
    callState: {
      activeCall: ada,
      callsCount: 1,
      activeCallRecording: { isRecording: true, isPaused: false },
      callRecordingEnabled: true,
    },
    transcript: { callInsightsEnabled: true, activeTranscriptionStatus: 'transcribing' },
  },
  'two-calls': { callState: { activeCall: ada, otherCalls: [grace], callsCount: 2 }, contacts },
  'three-calls': { callState: { activeCall: ada, otherCalls: [grace, alan], callsCount: 3 } },
  conference: {
    callState: {
      activeCall: { ...ada, header: { name: 'Ada Lovelace', secondaryInfo: '' } },
      otherCalls: [
        { ...grace, isOnHold: false },
        { ...alan, isOnHold: false },
      ],
      callsCount: 3,
      isConference: true,
      callRecordingEnabled: true,
    },
  },
  voicemail: {
    callState: {
      activeCall: testCall({
        displayName: 'Voicemail',
        isVoicemail: true,
        phoneNumber: '*98',
        dtmf: '1234#',
      }),
      callsCount: 1,
    },
  },
  ended: { callState: { activeCall: { ...ada, status: 'ended' }, callsCount: 1 } },
};

/**
 * The tree now on the page, kept so that the next mount can take it down.
 */
let root: Root | undefined;
let page: TestCallWindowPage | undefined;

/**
 * Frame callbacks run before the browser paints, so the timeout inside one puts off the resolve
 * until a later task, normally after that frame has been drawn.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Takes down the old tree, empties the container and clears `localStorage` before anything new is
 * created, so the new tree can't read what the last one kept.
 */
function mount(states: TestStoreStates): TestCallWindowPage {
  root?.unmount();
  document.getElementById('root')!.innerHTML = '';
  // Each situation starts from the system's colour mode, not the one the last kept.
  localStorage.clear();
  // A new page object for every mount, so its record of actions starts empty.
  page = testCallWindowPage(testCallWindowStores(states));
  const { store } = createRootStore({ window: 'call_window', storage: sessionStorage });
  root = createRoot(document.getElementById('root')!);
  // Renders synchronously, so the new screen is in the document when `show` returns and a test can
  // query it at once.
  flushSync(() => root!.render(<CallWindowTree store={store} page={page!} />));
  return page;
}

/** Many contacts of both kinds, named from two short lists so that a name search finds many. */
function manyContacts(count: number) {
  const first = [
    'Ann',
    'Bob',
    'Cara',
    'Dan',
    'Eve',
    'Finn',
    'Gus',
    'Hana',
    'Ivo',
    'Jo',
    'Kai',
    'Lea',
    'Max',
    'Nia',
  ];
  const last = [
    'Marsh',
    'Stone',
    'Reed',
    'Hill',
    'Wood',
    'Lane',
    'Moss',
    'Park',
    'Ross',
    'Vale',
    'Marlow',
    'Ames',
  ];
  const items: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    // The first name changes with every contact and the last name every 14. Contact 15 is "Bob
    // Stone 15". The 14 × 12 = 168 pairs then repeat, so contact 168 is "Ann Marsh 168"; the index
    // keeps the names distinct.
    const name = `${first[i % first.length]} ${last[Math.floor(i / first.length) % last.length]} ${i}`;
    // Adding the index to a ten-digit base gives each contact its own number: contact 15 gets
    // 6135500015.
    const number = String(6_135_500_000 + i);
    // Even indexes become colleagues with one number and an extension, odd ones personal contacts
    // with two numbers. The remainder keeps extensions at four digits, from 1000 to 9999, so they
    // repeat after 9000 indexes.
    const item =
      i % 2 === 0
        ? colleague(`u${i}`, name, String(1000 + (i % 9000)), [number])
        : personal(`u${i}`, name, [
            ['mobile', number],
            ['home', String(6_136_600_000 + i)],
          ]);
    items[item.CD_UserId] = item;
  }
  return { directoryItemsById: items, ownCDUserId: 'u0', sipUsernameCallingEnabled: false };
}

/**
 * `ms` has one entry per typed character; `nodes` counts the elements inside the measured box once
 * the last one is drawn.
 */
type Timed = { ms: number[]; nodes: number };

/** Types the text one character at a time into a field, timing each keystroke to the next frame. */
async function typeTimed(field: HTMLInputElement, text: string, box: Element): Promise<Timed> {
  // React tracks an input's value through a property on the element itself. Writing with the
  // prototype's setter goes past that tracking, so React sees the following `input` event as a
  // real change.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const ms: number[] = [];
  for (let i = 1; i <= text.length; i++) {
    // Lets earlier work finish first, so its cost isn't added to this keystroke.
    await nextFrame();
    const started = performance.now();
    setValue.call(field, text.slice(0, i));
    // The event must bubble, because React listens at the root and not on the field.
    field.dispatchEvent(
      new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text[i - 1] }),
    );
    // The time runs until the next frame is over, so it includes waiting for that frame even when
    // the search itself is quick.
    await nextFrame();
    ms.push(performance.now() - started);
  }
  return { ms, nodes: box.querySelectorAll('*').length };
}

/** The same search done plainly: every name and number tested, the first rows drawn by hand. */
function bareSearch(count: number) {
  // Builds the same contacts as the mounted tree gets for this count, so both searches work on
  // equal data.
  const rows = Object.values(manyContacts(count).directoryItemsById) as ReturnType<typeof personal>[];
  const box = document.createElement('div');
  box.style.cssText =
    'position:fixed;left:400px;top:0;width:360px;height:572px;overflow:auto;font:14px sans-serif';
  const field = document.createElement('input');
  const list = document.createElement('div');
  box.append(field, list);
  document.body.append(box);
  field.addEventListener('input', () => {
    const query = field.value.toLowerCase();
    // Drops brackets, hyphens, dots and spaces, so "(613) 555" is searched as 613555.
    const digits = query.replace(/[()\-.\s]/g, '');
    // At least one character is required, so an empty field isn't a number search. It counts as a
    // name search that matches everyone, and the first rows are drawn.
    const numberSearch = /^[0-9*#+]+$/.test(digits);
    list.textContent = '';
    let drawn = 0;
    for (const item of rows) {
      // Checked once per contact and not per row, so a contact with two numbers reached at 79 rows
      // brings the list to 81.
      if (drawn >= 80) break;
      const numbers = [
        ...(item.extension ? [item.extension] : []),
        ...((item as { DIDNumbers?: { value: string }[] }).DIDNumbers ?? []).map((m) => m.value),
        ...(item.personalContactProperties?.phoneNumbers ?? []).map((m) => m.value),
      ];
      // A number search keeps only the numbers that contain the digits, and a contact with none
      // left is skipped. A name search shows every number of a matching contact, one row each.
      const shown = numberSearch ? numbers.filter((n) => n.includes(digits)) : numbers;
      if (numberSearch ? shown.length === 0 : !item.displayName.toLowerCase().includes(query)) continue;
      for (const number of shown) {
        const row = document.createElement('div');
        row.style.cssText = 'display:flex;gap:12px;padding:8px 16px';
        const face = document.createElement('div');
        face.textContent = item.initials;
        const name = document.createElement('div');
        name.textContent = `${item.displayName} ${number}`;
        row.append(face, name);
        list.append(row);
        drawn += 1;
      }
    }
  });
  return { field, box, remove: () => box.remove() };
}

/**
 * What the tests and the bench reach through the bundle's global; everything else in the module
 * stays private to the page.
 */
export const popoutScreens = {
  scenarios: Object.keys(SCENARIOS),
  show(name: string) {
    // A misspelt name fails here with a clear message instead of mounting an empty tree.
    const states = SCENARIOS[name];
    if (!states) throw new Error(`no scenario ${name}`);
    mount(states);
  },
  // An empty list before the first mount, when there is no page object yet.
  actions: () => page?.actions ?? [],
  /** Keystrokes into the add screen over `count` contacts, ours then the bare search. */
  async benchSearch(count: number, text: string): Promise<{ ours: Timed; bare: Timed }> {
    // Mounts its own states instead of a named situation, because the number of contacts is chosen
    // by the caller.
    mount({
      callState: { activeCall: testCall({ displayName: 'Ada Lovelace' }), callsCount: 1 },
      contacts: manyContacts(count) as never,
    });
    // Waits a frame before the click and another after it, so the add screen and its field exist
    // when they are queried.
    await nextFrame();
    (document.querySelector('[data-testid=call-window-add]') as HTMLButtonElement).click();
    await nextFrame();
    const field = document.querySelector('[data-testid=contact-search-field]') as HTMLInputElement;
    const ours = await typeTimed(field, text, document.querySelector('[data-testid=add-call-screen]')!);
    // Created only after our search has been timed, so its box and rows add no layout work to
    // those figures.
    const bare = bareSearch(count);
    const plain = await typeTimed(bare.field, text, bare.box);
    // Takes the box out of the document again, so repeated runs don't pile up.
    bare.remove();
    return { ours, bare: plain };
  },
};
