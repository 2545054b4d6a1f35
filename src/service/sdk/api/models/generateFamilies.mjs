// Writes envelopes.ts, requests/envelopes.ts and eventQueues.ts: the result envelopes of every
// operation and the event-queue records of the six areas are the same few shapes under many names,
// so they are generated from the lists below rather than typed out.
// Run: node generateFamilies.mjs (writes the files, formatted)
//      node generateFamilies.mjs --check (changes nothing; fails when a file is not what it writes)
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';

/**
 * Output paths start from the script's own folder, so the result doesn't depend on the directory
 * it is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Operations from `accept` to `attendedTransfer`, with both envelopes: kept in a file of their own
 * beside the request bodies of the same operations.
 */
const requestEnvelopes = [
  'Accept',
  'AcceptIncomingTransferRequest',
  'AddDialogEventParticipant',
  'AddParticipant',
  'AddPresenceParticipant',
  'AdornMessage',
  'ApplyDialogEventSubscriptionSettings',
  'ApplyPresenceSubscriptionSettings',
  'ApplySettings',
  'ApplySubscriptionSettings',
  'AttendedTransfer',
];

/** Operations with both envelopes, by API class. */
const bothEnvelopes = {
  SipAccountManagerApi: [
    'ConfigureDefaultAccountSettings',
    'ConfigureTransportAccountSettings',
    'Create',
    'CreateWithSettings',
    'Destroy',
    'Disable',
    'Enable',
    'GetT1TimerValueMs',
    'GetT2TimerValueMs',
    'GetT4TimerValueMs',
    'GetTDTimerValueMs',
    'GetTFTimerValueMs',
    'RequestRegistrationRefresh',
    'SetAccountAdornmentHeaders',
    'SetNetworkRestriction',
  ],
  SipConversationManagerApi: [
    'ConfigureMedia',
    'CreateConversation',
    'EndConversation',
    'GetCallCount',
    'Hold',
    'PlaySound',
    'Redirect',
    'RefreshConversationStatistics',
    'Reject',
    'RejectIncomingTransferRequest',
    'SendMediaChangeRequest',
    'SendRingingResponse',
    'SetCallGeolocationInfo',
    'SetCallKitMode',
    'SetCallToJoin',
    'SetCallToReplace',
    'SetConversationAdornmentHeaders',
    'SetDefaultSettings',
    'SetDtmfMode',
    'SetMediaEnabled',
    'SetTelecomFrameworkMode',
    'StartConversation',
    'StartDtmfTone',
    'StartMonitoringAudioDeviceLevels',
    'StopDtmfTone',
    'StopMonitoringAudioDeviceLevels',
    'StopPlaySound',
    'Transfer',
    'Unhold',
  ],
  RecordingManagerApi: [
    'AudioRecorderCreate',
    'GetRecorderFilenames',
    'RecorderAddConversation',
    'RecorderDestroy',
    'RecorderPause',
    'RecorderRemoveConversation',
    'RecorderStart',
  ],
  SipPresenceManagerApi: [
    'CreatePresencePublication',
    'CreatePresenceSubscription',
    'EndPresencePublication',
    'EndPresenceSubscription',
    'PublishPresenceStatus',
    'PublishPresenceStatusWithParams',
    'RefreshPresencePublication',
    'RefreshPresenceSubscription',
    'StartPresenceSubscription',
  ],
  SipDialogEventSubscriptionManagerApi: [
    'CreateDialogEventSubscription',
    'EndDialogEventSubscription',
    'SetDialogEventServer',
    'StartDialogEventSubscription',
  ],
  SipMessageWaitingIndicationManagerApi: ['CreateSubscription', 'EndMwiSubscription', 'StartMwiSubscription'],
};

/** The event-queue family. `get` is the area word of the reads and the waiting test. */
const areas = [
  {
    word: 'Account',
    get: 'Account',
    refreshAll: 'RefreshAllAccounts',
    snapshot: 'AccountSnapshot',
    from: './AccountSnapshot.ts',
    types: 'RecordingEventTypes',
  },
  {
    word: 'Conversation',
    get: 'Conversation',
    refreshAll: 'RefreshAllConversations',
    snapshot: 'ConversationSnapshot',
    from: './conversation.ts',
    types: 'RecordingEventTypes',
  },
  {
    word: 'Dialog',
    get: 'DialogEvent',
    refreshAll: 'RefreshAllDialogEventSubscriptions',
    snapshot: 'DialogEventSubscriptionSnapshot',
    from: './dialogEvent.ts',
    types: 'DialogEventTypes',
  },
  {
    word: 'MWI',
    get: 'MWI',
    refreshAll: 'RefreshAllMwiSubscriptions',
    snapshot: 'MWISubscriptionSnapshot',
    from: './mwi.ts',
    types: 'RecordingEventTypes',
  },
  {
    word: 'Presence',
    get: 'Presence',
    refreshAll: 'RefreshAllPresenceSubscriptions',
    snapshot: 'SipPresenceSnapshot',
    from: './presence.ts',
    types: 'PresenceEventTypes',
  },
  {
    word: 'Recording',
    get: 'Recording',
    refreshAll: 'RefreshAllRecorders',
    snapshot: 'RecorderSnapshot',
    from: './recording.ts',
    types: 'RecordingEventTypes',
  },
];

/**
 * Emits the destructuring that gives a codec's functions their public names: Foo yields
 * instanceOfFoo, FooFromJSON, FooFromJSONTyped and FooToJSON. The text reads from FooCodec, so it
 * must follow that declaration in the output.
 */
const converters = (name) =>
  `export const {\n  instanceOf: instanceOf${name},\n  fromJSON: ${name}FromJSON,\n  fromJSONTyped: ${name}FromJSONTyped,\n  toJSON: ${name}ToJSON,\n} = ${name}Codec;\n`;

/**
 * The shape is the text 200 or 400, pasted onto both the runtime function and the type:
 * Hold200Response with 200 becomes envelope200('Hold200Response') typed as SdkResult200.
 */
const envelope = (name, shape) =>
  `export const ${name}Codec = envelope${shape}('${name}');\nexport type ${name} = SdkResult${shape};\n${converters(name)}`;

// --- envelopes.ts
const both = Object.values(bothEnvelopes).flat();
// Adds four queue operations per area, using two different words. For Dialog, word is Dialog and
// get is DialogEvent, which gives DeleteDialogEventQueue, HasDialogEventEvents,
// IsDialogEventQueueValid and RefreshAllDialogEventSubscriptions. This must run before the name
// lists below are taken from the array.
for (const a of areas) {
  both.push(`Delete${a.word}EventQueue`, `Has${a.get}Events`, `Is${a.word}EventQueueValid`, a.refreshAll);
}
/**
 * These get no generated 200 envelope. The success records of the two reads carry snapshots and
 * are written in the eventQueues.ts part instead.
 */
const only400 = areas.flatMap((a) => [
  `Get${a.get}Event`,
  `Get${a.get}Events`,
  `Register${a.word}EventQueue`,
]);
const names200 = both.map((op) => `${op}200Response`);
const names400 = [...both, ...only400].map((op) => `${op}400Response`);
/**
 * Compares by code unit, not by locale, so the order is the same on every machine and --check
 * stays reliable. Digits sort before letters: Create200Response, Create400Response, then
 * CreateConversation200Response. Moving a name within the lists above changes nothing here.
 */
const all = [...names200.map((n) => [n, '200']), ...names400.map((n) => [n, '400'])].sort((a, b) =>
  a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0,
);

let out = `// Generated by generateFamilies.mjs; edit the lists there.\n`;
out += `// Result envelopes: {result, success} of a 2xx answer, {error, success} of a 400 answer.\n`;
out += `import { type SdkResult200, type SdkResult400, envelope200, envelope400 } from '../runtime.ts';\n\n`;
out += `/** Names of the {result, success} envelopes, and of the {error, success} ones. */\n`;
out += `export const ENVELOPE_200_NAMES = ${JSON.stringify(names200.slice().sort())} as const;\n`;
out += `export const ENVELOPE_400_NAMES = ${JSON.stringify(names400.slice().sort())} as const;\n\n`;
out += all.map(([n, s]) => envelope(n, s)).join('\n');

// --- requests/envelopes.ts
let r = `// Generated by generateFamilies.mjs; edit the lists there.\n`;
r += `// Result envelopes of the operations from \`accept\` to \`attendedTransfer\`: {result, success} for a\n`;
r += `// 2xx answer, {error, success} for a 400 answer (never read by an operation).\n`;
r += `import { type SdkResult200, type SdkResult400, envelope200, envelope400 } from '../../runtime.ts';\n\n`;
// Keeps the order of the list, with each 200 envelope followed by its 400 one, so unlike
// envelopes.ts this output changes when the list is reordered.
r += requestEnvelopes
  .flatMap((op) => [envelope(`${op}200Response`, '200'), envelope(`${op}400Response`, '400')])
  .join('\n');

// --- eventQueues.ts
let q = `// Generated by generateFamilies.mjs; edit the lists there.\n`;
q += `// Event-queue records of the six areas: registration, single and batch reads.\n`;
q += `import { type EnumValue, type RecordType, bool, list, num, rec, record, req, untyped, values } from '../runtime.ts';\n`;
// An area's types entry is pasted into the output as a bare identifier, so it has to be one of the
// three names imported here. A new one needs adding to this line too.
q += `import { DialogEventTypes, PresenceEventTypes, RecordingEventTypes } from './subscriptionEnums.ts';\n`;
for (const a of areas) q += `import { ${a.snapshot}Codec } from '${a.from}';\n`;
for (const a of areas) {
  const reg = `Register${a.word}EventQueueRequest`;
  const enumName = `${reg}EventTypesEnum`;
  q += `\n// ${a.word} area\n\n`;
  // Assigns the shared enum object itself under the area's own name, so the values are not
  // repeated for each area.
  q += `export const ${enumName} = ${a.types};\nexport type ${enumName} = EnumValue<typeof ${enumName}>;\n\n`;
  q += `export const ${reg}Codec = record('${reg}', { eventTypes: values<${enumName}>() });\n`;
  q += `export type ${reg} = RecordType<typeof ${reg}Codec>;\n${converters(reg)}`;
  // The single and batch reads take the same two fields and differ in name only; for Dialog the
  // names are GetDialogEventEventRequest and GetDialogEventEventsRequest.
  for (const n of [`Get${a.get}EventRequest`, `Get${a.get}EventsRequest`]) {
    q += `\nexport const ${n}Codec = record('${n}', { lastEventId: req(num), timeoutMs: req(num) });\n`;
    q += `export type ${n} = RecordType<typeof ${n}Codec>;\n${converters(n)}`;
  }
  // The single read answers with one snapshot and the batch read below with a snapshots list;
  // result and success are the same in both.
  const one = `Get${a.get}EventResponse`;
  q += `\nexport const ${one}Codec = record('${one}', {\n  result: req(untyped),\n  snapshot: rec(${a.snapshot}Codec, true),\n  success: req(bool),\n});\n`;
  q += `export type ${one} = RecordType<typeof ${one}Codec>;\n${converters(one)}`;
  const many = `Get${a.get}EventsResponse`;
  q += `\nexport const ${many}Codec = record('${many}', {\n  result: req(untyped),\n  snapshots: list(${a.snapshot}Codec, true),\n  success: req(bool),\n});\n`;
  q += `export type ${many} = RecordType<typeof ${many}Codec>;\n${converters(many)}`;
}

// --- write, or check
const files = { 'envelopes.ts': out, 'requests/envelopes.ts': r, 'eventQueues.ts': q };
const check = process.argv.includes('--check');
const stale = [];
for (const [name, text] of Object.entries(files)) {
  const file = join(here, name);
  // resolveConfig gives null when no configuration applies, hence the empty object. The filepath
  // is set after the spread so that it wins, and its .ts ending tells prettier which parser to
  // use.
  const options = (await prettier.resolveConfig(file)) ?? {};
  const formatted = await prettier.format(text, { ...options, filepath: file });
  // Check mode compares the exact text, so a difference in line endings alone counts as stale, and
  // a missing file makes the read throw, which also ends the run with a failure. Writing doesn't
  // create folders: requests must already exist.
  if (!check) writeFileSync(file, formatted);
  else if (readFileSync(file, 'utf8') !== formatted) stale.push(relative(process.cwd(), file));
}
// Only check mode fills this list. Failing after the loop lets one run name all the stale files,
// and the nonzero exit code is what the test beside this script detects.
if (stale.length > 0) {
  console.error(`Out of date with generateFamilies.mjs (run it to regenerate): ${stale.join(', ')}`);
  process.exit(1);
}
