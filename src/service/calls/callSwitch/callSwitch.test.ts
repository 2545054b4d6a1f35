/*
 * Pins down the pure helpers of the call switch: who may pull, how a current-calls payload is
 * read, which star code wins, and the exact shape of the transfer request and its analytics. Most
 * cases are tables of input and expected result, with no store, timer or SDK involved.
 */
import { describe, expect, it } from 'vitest';
import { buildCallSwitchConfig, callPullEligibility, parseCurrentCalls, resolvePullStarCode } from './config';
import { buildSingleStepTransferRequest, callJumpAlertInfo, callPullAnalyticsProps } from './request';

describe('callPullEligibility', () => {
  // One matching entry in the list is enough, and case and blanks do not matter. A bare name
  // passes, but a bracketed list must contain CJ, so [ECM] alone fails. NoVoIP, nophoneservice and
  // CTDOnly each rule it out despite CJ, and a longer name such as the one ending in Plus does not
  // match.
  it.each([
    [['ZovuvivazOvezada[CJ+ECM]'], true],
    [['Other', ' Zovuvivaz Ovezada [cj + ecm] '], true],
    [['ZovuvivazOvezada[CJ+NoVoIP]'], false],
    [['ZovuvivazOvezada[CJ+nophoneservice]'], false],
    [['ZovuvivazOvezada[CJ+CTDOnly]'], false],
    [['ZovuvivazOvezada[ECM]'], false],
    [['ZovuvivazOvezada'], true],
    [['ZovuvivazOvezadaPlus[CJ]'], false],
    [[], false],
    [undefined, false],
  ])('%j gives %s', (mashups, eligible) => {
    // For the undefined row the `&&` passes undefined in place of the whole record; the empty list
    // is truthy and still arrives inside one.
    const answer = callPullEligibility(mashups && { subscribedMashups: mashups }, '2001', true);
    expect(answer).toEqual({
      enabled: eligible,
      directions: ['toCell'],
      pullTransport: 'commPortal',
      pullEnabled: eligible,
      ownDirectoryNumber: '2001',
    });
  });

  // The pull flag limits only `pullEnabled`; `enabled` still follows eligibility.
  it('offers no pull when the pull flag is off, even when eligible', () => {
    expect(callPullEligibility({ subscribedMashups: ['ZovuvivazOvezada'] }, undefined, false)).toMatchObject({
      enabled: true,
      pullEnabled: false,
    });
  });
});

describe('parseCurrentCalls', () => {
  // Two of the six entries survive. 'b' is dropped for its ringing state, while 'c' has no state
  // and stays. The empty id, the text and the null are dropped. The number 7 is no text, so 'c'
  // loses its caller number but not its place. Both spellings of the id members are read.
  const calls = [
    { callID: 'a', deviceID: 'd1', callerNumber: '2002', callState: 'connected' },
    { callId: 'b', callState: 'ringing' },
    { callId: 'c', deviceId: 'd3', callerNumber: 7 },
    { callID: '', callState: 'connected' },
    'text',
    null,
  ];
  const parsed = [
    { callId: 'a', deviceId: 'd1', callerNumber: '2002', callState: 'connected' },
    { callId: 'c', deviceId: 'd3' },
  ];
  // In the row with an empty object under `CurrentCalls`, that member decides although it is no
  // list: the good `calls` list beside it is not used and the result is empty.
  it.each([
    ['a list', calls, parsed],
    ['CurrentCalls', { CurrentCalls: calls }, parsed],
    ['currentCalls', { currentCalls: calls }, parsed],
    ['calls', { calls }, parsed],
    ['a member that is no list', { CurrentCalls: {}, calls }, []],
    ['no list at all', 'nothing', []],
  ])('reads %s', (_label, payload, expected) => {
    expect(parseCurrentCalls(payload)).toEqual(expected);
  });
});

describe('configuration helpers', () => {
  // The user's code counts only when there is no section. A section that is switched off or has a
  // blank code gives undefined and does not fall back to '*30'; one without `enabled` counts as
  // on.
  it.each([
    [undefined, ' *30 ', '*30'],
    [undefined, '  ', undefined],
    [{ enabled: true, starCode: ' *31 ' }, '*30', '*31'],
    [{ starCode: '*31' }, '*30', '*31'],
    [{ enabled: false, starCode: '*31' }, '*30', undefined],
    [{ enabled: true, starCode: ' ' }, '*30', undefined],
  ])('pull code from %j and the user code %j: %j', (section, user, code) => {
    expect(resolvePullStarCode(section, user)).toBe(code);
  });

  // Either half can enable the switch: in the second row the blank hand-off number is useless, yet
  // the star code alone turns it on. In the last row both values are present but both halves are
  // switched off, so nothing is enabled.
  it.each([
    [{ enabled: true, handOffNumber: ' 555 ' }, { enabled: false }, true, false],
    [{ enabled: true, handOffNumber: ' ' }, { enabled: true, starCode: '*30' }, true, true],
    [{ enabled: true }, { enabled: true, starCode: ' ' }, false, false],
    [{ enabled: false, handOffNumber: '555' }, { enabled: false, starCode: '*30' }, false, false],
  ])('flip %j, pull %j', (flip, pull, enabled, pullEnabled) => {
    expect(buildCallSwitchConfig(flip, pull)).toMatchObject({ enabled, pullEnabled, directions: ['toCell'] });
  });
});

describe('the CommPortal pull request', () => {
  // Dashes and braces are stripped from the id, and a push puts an exclamation mark before it:
  // '{DEV-7}' becomes '!DEV7'.
  it.each([
    ['pull', 'a1b2-c3d4-e5', 'info=X-MSW-client-jumpto;id=a1b2c3d4e5'],
    ['push', '{DEV-7}', 'info=X-MSW-client-jumpto;id=!DEV7'],
  ] as const)('alert info for a %s', (direction, clientId, info) => {
    expect(callJumpAlertInfo(clientId, direction)).toBe(info);
  });

  // Compared as text, so the order of the members and the absence of blanks are fixed too. The
  // client id 'm-1' shows up as 'm1' in the alert info.
  it('is the compact JSON of the transfer, with the device only when there is one', () => {
    expect(
      buildSingleStepTransferRequest({
        callId: 'c-1',
        deviceId: 'dev',
        transferredTo: '2001',
        clientUuid: 'm-1',
        direction: 'pull',
      }),
    ).toBe(
      '{"objectType":"SingleStepTransferCall","activeCall":{"callID":"c-1","deviceID":"dev"},' +
        '"extensions":{"privateData":{"private":{"callJumpTargetType":"number",' +
        '"targetAlertInfo":"info=X-MSW-client-jumpto;id=m1"}}},"transferredTo":"2001","reason":"singleStepTransfer"}',
    );
    expect(
      JSON.parse(
        buildSingleStepTransferRequest({
          callId: 'c-1',
          transferredTo: '2001',
          clientUuid: 'm',
          direction: 'push',
        }),
      ),
    ).toMatchObject({ activeCall: { callID: 'c-1' } });
  });

  // A missing source is reported as 'Header'. 'noCall' gets its own wording, 'No Active Calls',
  // while the other results here only gain a capital letter.
  it.each([
    ['commPortal', 'started', undefined, { transport: 'CommPortal', source: 'Header', result: 'Started' }],
    ['sip', 'noCall', 'Calls Page', { transport: 'SIP', source: 'Calls Page', result: 'No Active Calls' }],
    ['sip', 'failed', undefined, { transport: 'SIP', source: 'Header', result: 'Failed' }],
    ['sip', 'busy', undefined, { transport: 'SIP', source: 'Header', result: 'Busy' }],
    [
      'commPortal',
      'unavailable',
      undefined,
      { transport: 'CommPortal', source: 'Header', result: 'Unavailable' },
    ],
  ] as const)('analytics of %s %s', (road, result, source, props) => {
    expect(callPullAnalyticsProps(road, result, source)).toEqual(props);
  });
});
