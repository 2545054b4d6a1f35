/*
 * Checks the busy-lamp setting parsers, the slice's reducer, the display order, the availability
 * rule and the per-line helpers. States are not written by hand: a list of actions runs through
 * the real reducer from its initial state, and the result is compared directly or handed to a
 * function such as orderBlfLines or isBlfAvailable. Action order therefore matters, above all for
 * setConfig, which resets everything else in the slice. The parser and line-helper cases need no
 * state and compare plain inputs with outputs.
 */
import { describe, expect, it } from 'vitest';
import {
  blfConfigFromSettings,
  settingBoolean,
  settingInteger,
  settingText,
  type BlfConfig,
} from './blfConfig';
import {
  addUserLine,
  blfReducer,
  clearBlf,
  clearLines,
  getSipUserPart,
  isBlfAvailable,
  orderBlfLines,
  removeLine,
  setConfig,
  setLineOrder,
  setLineStatus,
  setServiceUnavailable,
  setUserLineOrder,
  type BlfState,
} from './blfSlice';
import { offersDirectCall, pickupDialString } from './lineActions';

/**
 * Enabled but with no resource list and no monitored lines, so on its own it leaves the field
 * unavailable; cases that need a source of lines spread it and add one.
 */
const CONFIG: BlfConfig = { enabled: true, callPickupEnabled: false, showRemoteCallerInfo: false };
const reduce = (...actions: Parameters<typeof blfReducer>[1][]): BlfState =>
  actions.reduce(blfReducer, blfReducer(undefined, { type: '@@init' }));
const status = (entity: string, state: 'idle' | 'ringing' | 'busy' | 'unknown' = 'idle') =>
  setLineStatus({ entity, status: { state } });

describe('setting rules', () => {
  // The marker "fallback" stands for a value the parser does not recognise. Each row runs with
  // both fallbacks, so "TRUE" must give true and then false, while "0" must give false both times.
  it.each<[unknown, boolean | 'fallback']>([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    [0, false],
    ['0', false],
    ['TRUE', 'fallback'],
    ['yes', 'fallback'],
    [2, 'fallback'],
    [undefined, 'fallback'],
  ])('the boolean %j', (value, expected) => {
    expect(settingBoolean(value, true)).toBe(expected === 'fallback' ? true : expected);
    expect(settingBoolean(value, false)).toBe(expected === 'fallback' ? false : expected);
  });

  // The two readings differ on purpose: the number 7 is no text but is still an integer, because
  // settingInteger converts it to a string first. "10 lines" gives 10 since parsing stops at the
  // first non-digit.
  it.each<[unknown, string | undefined, number | undefined]>([
    ['  sip:list@pbx  ', 'sip:list@pbx', undefined],
    ['', undefined, undefined],
    ['   ', undefined, undefined],
    [' 12 ', '12', 12],
    ['10 lines', '10 lines', 10],
    [7, undefined, 7],
    ['-3', '-3', -3],
    [null, undefined, undefined],
  ])('the text and integer readings of %j', (value, text, integer) => {
    expect(settingText(value)).toBe(text);
    expect(settingInteger(value)).toBe(integer);
  });

  it('builds the configuration: lines stop at the first gap, an empty order setting is absent', () => {
    expect(
      blfConfigFromSettings({
        'feature_options:allow_blf:enabled': '1',
        'feature:blf:resource_list_uri': ' list@pbx ',
        'feature:blf:monitored_line0': 'sip:a@pbx',
        'feature:blf:monitored_line1': ' ',
        'feature:blf:monitored_line2': 'sip:c@pbx',
        'feature:blf:max_num_of_monitored_lines': '3',
        'feature:blf:allow_call_pickup': 'true',
        'feature:blf:call_pick_up_dial_code': ' ** ',
        'feature:blf:show_remote_caller_info': 0,
        'feature:blf:list_order_admin_controlled': 'false',
      }),
    ).toEqual({
      enabled: true,
      resourceListUri: 'list@pbx',
      monitoredLines: ['sip:a@pbx'],
      maxNumMonitoredLines: 3,
      callPickupEnabled: true,
      pickupCode: '**',
      showRemoteCallerInfo: false,
      listOrderAdminControlled: false,
    });
    // An empty order setting leaves its key out instead of storing false, so "not set" stays
    // distinct from "switched off". The three required booleans fall back to false.
    expect(blfConfigFromSettings({ 'feature:blf:list_order_admin_controlled': '' })).toEqual({
      enabled: false,
      callPickupEnabled: false,
      showRemoteCallerInfo: false,
    });
  });
});

describe('blf slice', () => {
  // Each part of the state is filled before setConfig runs, so a field that survived the reset
  // would show up in the comparison.
  it('setConfig stores the configuration and starts the lines again', () => {
    const state = reduce(
      status('sip:a'),
      setLineOrder(['sip:a']),
      setUserLineOrder(['sip:a']),
      addUserLine('sip:u'),
      setServiceUnavailable(),
      setConfig(CONFIG),
    );
    expect(state).toEqual({
      config: CONFIG,
      lineStatus: {},
      lineOrder: [],
      userLineOrder: [],
      serviceUnavailable: false,
      userLines: [],
    });
  });

  // The second status carries a foreign entity, forced past the type by the cast. The reducer
  // spreads the status first and writes the action's entity last, so "sip:a" wins; the extension
  // and caller of the ringing record go because nothing is merged.
  it('setLineStatus replaces the whole record under the entity', () => {
    const state = reduce(
      setLineStatus({
        entity: 'sip:a',
        status: { state: 'ringing', pickupExtension: '55', callerUri: 'sip:c' },
      }),
      setLineStatus({ entity: 'sip:a', status: { entity: 'sip:other', state: 'busy' } as never }),
    );
    expect(state.lineStatus).toEqual({ 'sip:a': { entity: 'sip:a', state: 'busy' } });
  });

  // The second add of "sip:a" returns early. The first one must not overwrite "busy" with
  // "unknown", which is only the starting status of a line that has none yet, as for "sip:b".
  it('addUserLine keeps a status the line has and adds a line only once', () => {
    const state = reduce(
      status('sip:a', 'busy'),
      addUserLine('sip:a'),
      addUserLine('sip:a'),
      addUserLine('sip:b'),
    );
    expect(state.userLines).toEqual(['sip:a', 'sip:b']);
    expect(state.lineStatus).toEqual({
      'sip:a': { entity: 'sip:a', state: 'busy' },
      'sip:b': { entity: 'sip:b', state: 'unknown' },
    });
  });

  it('removeLine takes the line out of every list; clearLines keeps the configuration and availability', () => {
    // Kept as a list of actions so that each check below replays it from a fresh state. setConfig
    // comes first because it would wipe the rest.
    const before = [
      setConfig(CONFIG),
      status('sip:a'),
      status('sip:b'),
      addUserLine('sip:a'),
      setLineOrder(['sip:a', 'sip:b']),
      setUserLineOrder(['sip:b', 'sip:a']),
      setServiceUnavailable(),
    ];
    const removed = reduce(...before, removeLine('sip:a'));
    expect(removed).toMatchObject({
      lineStatus: { 'sip:b': { entity: 'sip:b', state: 'idle' } },
      lineOrder: ['sip:b'],
      userLineOrder: ['sip:b'],
      userLines: [],
    });
    const cleared = reduce(...before, clearLines());
    // The expected value is a freshly configured state with the lost-service flag put back, as
    // clearLines touches neither the configuration nor the flag. clearBlf drops both.
    expect(cleared).toEqual({ ...reduce(setConfig(CONFIG)), serviceUnavailable: true });
    expect(reduce(...before, clearBlf())).toEqual(reduce());
  });
});

describe('display order', () => {
  const lines = (state: BlfState, language = 'en-US') => orderBlfLines(state, language).map((l) => l.entity);

  // The three statuses are always added as A, B, C before the orders apply. In the second row X
  // has no status and is skipped, C leads, and A and B follow in insertion order; a user order
  // that is not empty replaces the line order completely.
  it.each<[string, Parameters<typeof blfReducer>[1][], string[]]>([
    ['the user order first, the others after', [setUserLineOrder(['sip:B'])], ['sip:B', 'sip:A', 'sip:C']],
    [
      'the user order over the line order, names without a status skipped',
      [setLineOrder(['sip:C', 'sip:A']), setUserLineOrder(['sip:X', 'sip:C'])],
      ['sip:C', 'sip:A', 'sip:B'],
    ],
    ['the line order without a user order', [setLineOrder(['sip:C', 'sip:A'])], ['sip:C', 'sip:A', 'sip:B']],
    ['sorted by URI without either', [], ['sip:A', 'sip:B', 'sip:C']],
  ])('%s', (_name, orders, expected) => {
    expect(lines(reduce(status('sip:A'), status('sip:B'), status('sip:C'), ...orders))).toEqual(expected);
  });

  // Plain code-unit order would give Alice, Zoe, bob, émile, so these names tell collation apart
  // from a simple string sort.
  it('sorts ignoring case and accents, in English for a language it does not support', () => {
    const state = reduce(status('sip:bob'), status('sip:Alice'), status('sip:émile'), status('sip:Zoe'));
    expect(lines(state)).toEqual(['sip:Alice', 'sip:bob', 'sip:émile', 'sip:Zoe']);
    expect(lines(state, 'fr-CA')).toEqual(['sip:Alice', 'sip:bob', 'sip:émile', 'sip:Zoe']);
    expect(lines(state, 'xx-YY')).toEqual(lines(state, 'en-US'));
  });
});

describe('availability', () => {
  const list: BlfConfig = { ...CONFIG, resourceListUri: 'sip:list@pbx' };
  // In each row with a configuration, setConfig comes first, since it clears user lines and the
  // lost-service flag. A resource list makes that flag decisive; without a list the flag is not
  // consulted, and one monitored or user line is enough. The switched-off row has both sources and
  // still fails, because enabled is tested before them.
  it.each<[string, Parameters<typeof blfReducer>[1][], boolean]>([
    ['resource list', [setConfig(list)], true],
    [
      'resource list lost, even with lines shown',
      [setConfig(list), status('sip:a'), setServiceUnavailable()],
      false,
    ],
    ['monitored lines', [setConfig({ ...CONFIG, monitoredLines: ['sip:a'] })], true],
    [
      'monitored lines ignore a lost service',
      [setConfig({ ...CONFIG, monitoredLines: ['sip:a'] }), setServiceUnavailable()],
      true,
    ],
    ['only a user line', [setConfig(CONFIG), addUserLine('sip:u')], true],
    ['no lines at all', [setConfig(CONFIG)], false],
    ['switched off', [setConfig({ ...list, enabled: false, monitoredLines: ['sip:a'] })], false],
    ['no configuration', [], false],
  ])('%s', (_name, actions, expected) => {
    expect(isBlfAvailable(reduce(...actions))).toBe(expected);
  });
});

describe('line helpers', () => {
  // The scheme is matched in lower case only, so "SIP:" stays in the result. Without a scheme the
  // value is still cut at the first "@", and later ones do not matter.
  it.each([
    ['sip:1001@pbx.example.test', '1001'],
    ['sips:1001@pbx', '1001'],
    ['sips:1001', '1001'],
    ['1001', '1001'],
    ['1001@pbx', '1001'],
    ['SIP:1001@pbx', 'SIP:1001'],
    ['sip:a@b@c', 'a'],
  ])('getSipUserPart(%j) is %j', (uri, expected) => {
    expect(getSipUserPart(uri)).toBe(expected);
  });

  // The first call meets all conditions: "*8" plus "2-0-1" without dashes gives "*8201". Each
  // pickup call after it breaks a single condition. The outgoing numbers are compared with the
  // user part of the line's URI, here "201", not with the extension.
  it('offers pickup and direct calls only as the panel does', () => {
    const config = { callPickupEnabled: true, pickupCode: '*8' };
    const ringing = { entity: 'sip:201@pbx', state: 'ringing' as const, pickupExtension: '2-0-1' };
    expect(pickupDialString(ringing, config, [])).toBe('*8201');
    expect(pickupDialString(ringing, config, ['201'])).toBeUndefined();
    expect(pickupDialString({ ...ringing, pickupExtension: undefined }, config, [])).toBeUndefined();
    expect(pickupDialString({ ...ringing, state: 'busy' }, config, [])).toBeUndefined();
    expect(pickupDialString(ringing, { callPickupEnabled: true }, [])).toBeUndefined();
    expect(pickupDialString(ringing, null, [])).toBeUndefined();
    expect(
      ['idle', 'unknown', 'ringing', 'busy'].map((state) => offersDirectCall({ state } as never)),
    ).toEqual([true, true, false, false]);
  });
});
