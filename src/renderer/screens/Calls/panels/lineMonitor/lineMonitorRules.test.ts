/*
 * Checks the panel's rules as plain functions, mostly by tables of input and expected result, and
 * then the reporting of pickups that lack an extension. The second part feeds real reducer state
 * to the actions and records calls, log lines and reports in arrays and mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { blfReducer, setConfig, setLineStatus, type BlfState } from '../../../../../service/presence/blf';
import { createDependencyRegistry } from '../../../../core/dependencyRegistry';
import type { ErrorReport } from '../../../../core/errorReport';
import { lineMonitorActions } from './lineMonitorActions';
import {
  droppedOrder,
  keptForLimit,
  lineUriFor,
  monitoredExtensions,
  perLineEditingAllowed,
} from './lineMonitorRules';
import { PER_LINE, sip } from './lineMonitorTestSupport';

describe('line monitor rules', () => {
  // A bare extension gets the account's domain, one with a host gets only the scheme, and a full
  // address stays as it is, upper-case scheme included.
  it.each([
    ['301', 'sip:301@pbx.test'],
    ['ann@other.test', 'sip:ann@other.test'],
    ['sip:ann@other.test', 'sip:ann@other.test'],
    ['SIPS:ann@other.test', 'SIPS:ann@other.test'],
  ])('the extension %s is watched at %s', (extension, uri) => {
    expect(lineUriFor(extension, 'pbx.test')).toBe(uri);
  });

  // With 12 lines listed and a maximum of 10 the room is -2, which has to be clamped to 0:
  // slice(0, -2) on three entries would still keep 'a'.
  it.each<[number | undefined, number, string[]]>([
    [undefined, 50, ['a', 'b', 'c']],
    [10, 8, ['a', 'b']],
    [10, 10, []],
    [10, 12, []],
    [0, 0, []],
    [-1, 0, []],
  ])('a maximum of %s with %i lines keeps %j', (max, listed, kept) => {
    expect(keptForLimit(['a', 'b', 'c'], max, listed)).toEqual(kept);
  });

  // The four addresses vary in scheme, its case and the presence of a host, yet each must come
  // down to its bare user part.
  it('compares extensions with the user part of every listed address', () => {
    const lines = ['sip:201@pbx.test', 'SIPS:202@pbx.test', 'sip:203', '204@pbx.test'].map((entity) => ({
      entity,
      state: 'idle' as const,
    }));
    expect([...monitoredExtensions(lines)]).toEqual(['201', '202', '203', '204']);
  });

  // Lines added by the user are enough to allow editing, but a resource list or a missing
  // configuration forbids it even when there are some.
  it.each<[string, Parameters<typeof perLineEditingAllowed>[0], string[], boolean]>([
    ['configured lines', PER_LINE, [], true],
    ['only added lines', { ...PER_LINE, monitoredLines: undefined }, ['sip:9@x'], true],
    ['no lines at all', { ...PER_LINE, monitoredLines: [] }, [], false],
    ['a resource list', { ...PER_LINE, resourceListUri: 'sip:list@x' }, ['sip:9@x'], false],
    ['no configuration', null, ['sip:9@x'], false],
  ])('editing with %s: %s', (_name, config, userLines, allowed) => {
    expect(perLineEditingAllowed(config, userLines)).toBe(allowed);
  });

  // Moving down, a lands at the index c had, giving [b, c, a]. A drop on itself, on nothing or on
  // an entry outside the list gives no order.
  it.each<[string, string | undefined, string[] | undefined]>([
    ['c', 'a', ['c', 'a', 'b']],
    ['a', 'c', ['b', 'c', 'a']],
    ['b', 'b', undefined],
    ['b', undefined, undefined],
    ['b', 'z', undefined],
  ])('dropping %s on %s gives %j', (dragged, over, order) => {
    expect(droppedOrder(['a', 'b', 'c'], dragged, over)).toEqual(order);
  });
});

describe('a pickup without a pickup extension', () => {
  it('is logged each time and reported once per line, again after a pickup of that line went through', () => {
    // Reassigned by `set`; `getState` reads the variable afresh, so the actions see each new
    // status.
    let blf: BlfState = blfReducer(undefined, setConfig(PER_LINE));
    const set = (entity: string, pickupExtension?: string) => {
      blf = blfReducer(blf, setLineStatus({ entity, status: { state: 'ringing', pickupExtension } }));
    };
    const reports: ErrorReport[] = [];
    const errors: string[] = [];
    const call = vi.fn();
    const actions = lineMonitorActions({
      getState: () => ({ blf }),
      dispatch: vi.fn(),
      call,
      registry: createDependencyRegistry(),
      log: { error: (message: string) => void errors.push(message), warn: vi.fn() },
      report: (report) => void reports.push(report),
      track: vi.fn(),
      showMaxLinesToast: vi.fn(),
      reportedMissingExtensions: new Set(),
    });
    const [a, b] = [sip('201'), sip('202')];
    set(a);
    set(b);
    // Three misses give three log lines but two reports, one for each line. The pickup with '2-01'
    // then dials '**201' and clears the first line, so its next miss is logged a fourth time and
    // reported again.
    actions.pickup(a);
    actions.pickup(a);
    actions.pickup(b);
    set(a, '2-01');
    actions.pickup(a);
    set(a);
    actions.pickup(a);
    expect(call.mock.calls).toEqual([['**201', 'BLF Pickup']]);
    // Index 2 is the single attempt on the second line; the other three log lines belong to the
    // first.
    expect(errors).toEqual(
      Array.from({ length: 4 }, (_, i) => `BLF Pickup: no pickup extension for entity ${i === 2 ? b : a}`),
    );
    expect(reports).toEqual(
      [a, b, a].map((entity) => ({
        message: `ZOMI Custom - FAILURE - BLF - PICKUP ACTION\nNo pickup extension for entity ${entity}`,
        tags: { service: 'blf', 'ZOMI Custom': 'true' },
        extra: { entity },
      })),
    );
  });
});
