/*
 * Checks how dialog-info documents become a line status and when the ringing alert sounds. The
 * pure functions are tested first: the status computed from a list of dialogs, the pickup
 * extension read from a URI, and the merge of a partial dialog into a known one. The tracker is
 * then driven through its update methods, and its effects are read from a store, a fake audio
 * player and a recording logger. The tracker remembers dialogs, extensions and ringing lines
 * between calls, so the order of updates within a test is part of what it checks.
 */
import { describe, expect, it } from 'vitest';
import type { DialogInfoSnapshot } from '../../sdk/api/models/dialogEvent';
import {
  computeLineStatus,
  LineStatusTracker,
  mergePartialDialog,
  pickupExtensionOf,
  RINGING_ALERT_TONE,
} from './lineStatusTracker';
import { blfStore, dialog, dialogInfo, fakeAudio, recordingLogger } from './testSupport';

const LINE = 'sip:201@pbx';
const ext = (uri: string) => ({ uri });
const caller = { displayName: 'Cal', uri: 'sip:555@pbx' };

describe('computeLineStatus', () => {
  // Dialogs are read in list order and the first real confirmed call ends the search, which is why
  // an extension found before it is kept and one after it is not. A confirmed dialog counts as a
  // call only with a remote tag and an id other than the "reg" and "dnd" marks. Early, trying and
  // proceeding dialogs ring unless the line itself is calling out.
  it.each<[string, DialogInfoSnapshot[], Record<string, unknown>]>([
    ['no dialogs', [], { state: 'idle' }],
    ['a real confirmed call', [dialog('d1', 'Confirmed', { remoteTag: 'r' })], { state: 'busy' }],
    ['the registration mark is no call', [dialog('reg', 'Confirmed', { remoteTag: 'r' })], { state: 'idle' }],
    ['nor do-not-disturb', [dialog('dnd', 'Confirmed', { remoteTag: 'r' })], { state: 'idle' }],
    ['nor a confirmed dialog without remote tag', [dialog('d1', 'Confirmed')], { state: 'idle' }],
    [
      'a mark and an early dialog towards the line ring',
      [
        dialog('reg', 'Confirmed', { remoteTag: 'r' }),
        dialog('d2', 'Early', { local: [ext('sip:201@pbx')] }),
      ],
      { state: 'ringing', pickupExtension: '201' },
    ],
    [
      'trying and proceeding ring too',
      [dialog('d1', 'Trying'), dialog('d2', 'Proceeding')],
      { state: 'ringing' },
    ],
    ['the line calling out stays idle', [dialog('d1', 'Early', { direction: 'out' })], { state: 'idle' }],
    [
      'busy wins, with the extension of the earlier ringing dialog',
      [
        dialog('d1', 'Early', { local: [ext('sip:2001;ext=55')] }),
        dialog('d2', 'Confirmed', { remoteTag: 'r' }),
      ],
      { state: 'busy', pickupExtension: '55' },
    ],
    [
      'a ringing dialog after the busy one is not looked at',
      [
        dialog('d2', 'Confirmed', { remoteTag: 'r' }),
        dialog('d1', 'Early', { local: [ext('sip:2001;ext=55')] }),
      ],
      { state: 'busy' },
    ],
    [
      'the first identity that yields an extension gives it',
      [dialog('d1', 'Early', { local: [ext('tel:2001'), ext('SIPS:2002'), ext('sip:2003')] })],
      { state: 'ringing', pickupExtension: '2002' },
    ],
  ])('%s', (_name, dialogs, expected) => {
    expect(computeLineStatus(LINE, dialogs, false)).toEqual({ entity: LINE, ...expected });
  });

  // An ext parameter wins over the user part, in any letter case and after ";" or "?". An empty
  // one falls back to the user part, so "sip:2001;ext=" gives 2001, and a URI that is not SIP
  // gives none.
  it.each([
    ['sip:2001;ext=55', '55'],
    ['sip:2001?EXT=56;x=y', '56'],
    ['SIPS:2001', '2001'],
    ['sip:2001@pbx;user=phone', '2001'],
    ['sip:2001;ext=', '2001'],
    ['tel:2001', undefined],
  ])('the pickup extension of %j is %j', (uri, expected) => {
    expect(pickupExtensionOf(uri)).toBe(expected);
  });

  it('adds the caller of the deciding dialog only with showRemoteCallerInfo', () => {
    const ringing = [dialog('d1', 'Early', { remote: [caller] })];
    // The busy dialog decides here, so Cal from the earlier ringing dialog must not leak into the
    // result. That dialog names no remote identity, only a target, which then serves as the
    // caller's URI without a display name.
    const busy = [
      dialog('d1', 'Early', { remote: [caller] }),
      dialog('d2', 'Confirmed', { remoteTag: 'r', remoteTarget: 'sip:777@pbx' }),
    ];
    expect(computeLineStatus(LINE, ringing, true)).toMatchObject({
      callerDisplayName: 'Cal',
      callerUri: 'sip:555@pbx',
    });
    expect(computeLineStatus(LINE, busy, true)).toEqual({
      entity: LINE,
      state: 'busy',
      callerUri: 'sip:777@pbx',
    });
    expect(computeLineStatus(LINE, ringing, false)).toEqual({ entity: LINE, state: 'ringing' });
    expect(computeLineStatus(LINE, busy, false)).toEqual({ entity: LINE, state: 'busy' });
  });
});

describe('mergePartialDialog', () => {
  // An empty identity list counts as nothing sent, so the known local participant stays, and a
  // null dialogId keeps the known tag. A remote participant with only a target does count: it
  // replaces the known one whole, and Cal's identity goes with it.
  it('keeps what the update leaves out, and participants without identities or target', () => {
    const known = dialog('d1', 'Early', { remoteTag: 'r', local: [ext('sip:201;ext=5')], remote: [caller] });
    const update: DialogInfoSnapshot = {
      id: 'd1',
      stateInfo: { state: 'DialogStateSnapshot_Confirmed' },
      localParticipant: { identities: [] },
      remoteParticipant: { targetUri: 'sip:999@pbx' },
      dialogId: null,
    };
    expect(mergePartialDialog(known, update)).toEqual({
      ...known,
      stateInfo: { state: 'DialogStateSnapshot_Confirmed' },
      remoteParticipant: { targetUri: 'sip:999@pbx' },
    });
  });
});

/**
 * Builds a tracker with its own store, audio and logger for each test, so remembered lines and
 * recorded events do not carry over.
 */
function tracker(showRemote = true, calledByUser: string[] = []) {
  const store = blfStore();
  const audio = fakeAudio();
  const logger = recordingLogger();
  const t = new LineStatusTracker({
    logger,
    dispatch: store.dispatch,
    audio,
    // Lines listed in calledByUser ring silently; they are still tracked as ringing.
    isCalledByUser: (line) => calledByUser.includes(line),
    showRemoteCallerInfo: () => showRemote,
  });
  return { t, store, audio, logger };
}

describe('dialog-info updates', () => {
  it('files the status under the entity, merges partial documents and logs the dialogs', () => {
    const { t, store, logger } = tracker();
    // The local identity serves twice: its ext parameter gives the pickup extension 55, and its
    // display name becomes the line owner's name.
    t.applyDialogInfoUpdate(
      dialogInfo(LINE, [
        dialog('d1', 'Early', { local: [{ displayName: 'Ann', uri: 'sip:201;ext=55' }], remote: [caller] }),
      ]),
    );
    expect(store.state.lineStatus[LINE]).toEqual({
      entity: LINE,
      state: 'ringing',
      pickupExtension: '55',
      displayName: 'Ann',
      callerDisplayName: 'Cal',
      callerUri: 'sip:555@pbx',
    });
    // Only the state changed: participants and tag are kept from before.
    t.applyDialogInfoUpdate(
      dialogInfo(
        LINE,
        [{ id: 'd1', stateInfo: { state: 'DialogStateSnapshot_Confirmed' }, dialogId: { remoteTag: 'r' } }],
        {
          partial: true,
        },
      ),
    );
    // The update carried only the state and a remote tag. The tag makes d1 count as a real call,
    // and the names are still there because the partial dialog was merged into the stored one.
    expect(store.state.lineStatus[LINE]).toMatchObject({
      state: 'busy',
      displayName: 'Ann',
      callerDisplayName: 'Cal',
    });
    // A second dialog comes, then the first ends: the next partial document starts from the rest.
    t.applyDialogInfoUpdate(dialogInfo(LINE, [dialog('d2', 'Early')], { partial: true }));
    // With d1 gone, d2 alone decides and the line rings again. Ann and Cal came from d1 and
    // disappear, but the extension 55 stays because it is remembered per line, not per dialog.
    t.applyDialogInfoUpdate(dialogInfo(LINE, [dialog('d1', 'Terminated')], { partial: true }));
    expect(store.state.lineStatus[LINE]).toEqual({ entity: LINE, state: 'ringing', pickupExtension: '55' });
    // Ending the last dialog leaves an empty list, which reads as idle and is logged as "(no
    // dialogs)".
    t.applyDialogInfoUpdate(dialogInfo(LINE, [dialog('d2', 'Terminated')], { partial: true }));
    expect(store.state.lineStatus[LINE]!.state).toBe('idle');
    expect(logger.of('info')).toContain(
      `BLF: Line ${LINE} → state=busy displayName=Ann callerDisplayName=Cal callerUri=sip:555@pbx`,
    );
    // Missing values are logged as "none", and each identity is written as name and URI joined by
    // "|".
    expect(logger.of('debug')).toEqual(
      expect.arrayContaining([
        `BLF dialog for ${LINE}: id=d1 state=DialogStateSnapshot_Early direction=DialogDirectionSnapshot_Recipient callId=call-d1 remoteTag=none local=[Ann|sip:201;ext=55] remote=[Cal|sip:555@pbx] localTargetUri=none remoteTargetUri=none`,
        `BLF dialogs for ${LINE}: [] (no dialogs)`,
      ]),
    );
  });

  it('a full document replaces the dialogs; documents without entity or document are ignored', () => {
    const { t, store, logger } = tracker();
    t.applyDialogInfoUpdate(dialogInfo(LINE, [dialog('d1', 'Confirmed', { remoteTag: 'r' })]));
    // This document is full, so d1 is dropped though no termination was sent for it. Had it been
    // merged, the confirmed d1 would keep the line busy; d9 is an outgoing call and leaves it
    // idle.
    t.applyDialogInfoUpdate(dialogInfo(LINE, [dialog('d9', 'Early', { direction: 'out' })]));
    expect(store.state.lineStatus[LINE]!.state).toBe('idle');
    t.applyDialogInfoUpdate(dialogInfo(undefined, [dialog('d1', 'Early')]));
    t.applyDialogInfoUpdate({ account: 1, triggerEvent: 'EventType_NewSubscription' });
    expect(Object.keys(store.state.lineStatus)).toEqual([LINE]);
    expect(logger.of('debug')).toEqual(
      expect.arrayContaining([
        'BLF: Received dialog-info without entity (state=DialogInfoDocumentStateSnapshot_Full version=1 dialogs=1), ignoring',
        'BLF: Received dialog-info snapshot without dialogInfoDoc, ignoring',
      ]),
    );
  });

  // The line is identified by the resource's own URI, as the document here names no entity. A
  // resource without a document has no dialogs and becomes idle, while one without a URI is
  // skipped. The info log also fixes an order: the status is logged before the alert starts.
  it('a resource update reads its dialogs as they are', () => {
    const { t, store, logger } = tracker();
    t.applyResourceUpdate({
      uri: LINE,
      state: 'SipSubscriptionState_Active',
      dialogInfoDoc: { dialogs: [dialog('d1', 'Trying')] },
    });
    t.applyResourceUpdate({ uri: 'sip:202@pbx', state: 'SipSubscriptionState_Active' });
    t.applyResourceUpdate({ state: 'SipSubscriptionState_Active' });
    expect(store.states()).toEqual({ [LINE]: 'ringing', 'sip:202@pbx': 'idle' });
    expect(logger.of('info')).toEqual([
      `BLF: Line ${LINE} → state=ringing`,
      'BLF: Ringing alert started',
      'BLF: Line sip:202@pbx → state=idle',
    ]);
    expect(logger.of('debug')).toContain('BLF: RLS resource has no URI, ignoring');
  });

  // The store replaces a line's record whole, so the extension has to come from the tracker's own
  // memory. forgetLine clears that memory, and the same update then yields no extension.
  it('a ringing update without extension keeps the one seen before', () => {
    const { t, store } = tracker();
    t.updateLineStatus(LINE, { entity: LINE, state: 'ringing', pickupExtension: '55' });
    t.updateLineStatus(LINE, { entity: LINE, state: 'ringing' });
    expect(store.state.lineStatus[LINE]).toEqual({ entity: LINE, state: 'ringing', pickupExtension: '55' });
    t.forgetLine(LINE);
    t.updateLineStatus(LINE, { entity: LINE, state: 'ringing' });
    expect(store.state.lineStatus[LINE]).toEqual({ entity: LINE, state: 'ringing' });
  });
});

describe('ringing alert', () => {
  const A = 'sip:201@pbx';
  const B = 'sip:202@pbx';
  const ring = (line: string) => ({ entity: line, state: 'ringing' as const });
  const idle = (line: string) => ({ entity: line, state: 'idle' as const });

  // A is being called by the user and stays silent. B starts the sound once, and its repeated
  // ringing status does not restart it. When B goes idle the sound stops although A is still in
  // ringingLines, because a silent line does not keep it going; A's own end then adds no second
  // stop.
  it('sounds for a line the user is not calling and stops when only that one still rang', () => {
    const { t, audio } = tracker(true, [A]);
    t.updateLineStatus(A, ring(A));
    expect(audio.events).toEqual([]);
    t.updateLineStatus(B, ring(B));
    t.updateLineStatus(B, ring(B));
    expect(audio.events).toEqual([`play ${RINGING_ALERT_TONE}`]);
    t.updateLineStatus(B, idle(B));
    expect(audio.events).toEqual([`play ${RINGING_ALERT_TONE}`, `stop ${RINGING_ALERT_TONE}`]);
    expect(t.ringingLines).toEqual(new Set([A]));
    t.updateLineStatus(A, idle(A));
    expect(audio.events).toHaveLength(2);
  });

  // B starting to ring while A sounds gives a stop followed by a new play. When A goes idle B
  // still rings, so nothing changes and the count stays at three. Forgetting the last sounding
  // line stops the alert just as an idle status does.
  it('restarts for each line that starts ringing and stops once none sounds', () => {
    const { t, audio, logger } = tracker();
    t.updateLineStatus(A, ring(A));
    t.updateLineStatus(B, ring(B));
    expect(audio.events).toEqual([
      `play ${RINGING_ALERT_TONE}`,
      `stop ${RINGING_ALERT_TONE}`,
      `play ${RINGING_ALERT_TONE}`,
    ]);
    t.updateLineStatus(A, idle(A));
    expect(audio.events).toHaveLength(3);
    t.forgetLine(B);
    expect(audio.events.at(-1)).toBe(`stop ${RINGING_ALERT_TONE}`);
    expect(t.alertIsPlaying).toBe(false);
    // Ringing once more gives clear() an alert to stop, so the check covers both the sound and the
    // caches.
    t.updateLineStatus(A, ring(A));
    t.clear();
    expect(audio.events.slice(-2)).toEqual([`play ${RINGING_ALERT_TONE}`, `stop ${RINGING_ALERT_TONE}`]);
    // Sizes cannot be negative, so a sum of zero proves that all three collections are empty.
    expect(t.ringingLines.size + t.dialogStateCache.size + t.pickupExtensionCache.size).toBe(0);
    // The restart for B is logged as a full stop and start, which makes three pairs: A's first
    // ring, B's restart, and A's second ring ended by clear().
    expect(logger.of('info').filter((l) => l.startsWith('BLF: Ringing alert'))).toEqual([
      'BLF: Ringing alert started',
      'BLF: Ringing alert stopped',
      'BLF: Ringing alert started',
      'BLF: Ringing alert stopped',
      'BLF: Ringing alert started',
      'BLF: Ringing alert stopped',
    ]);
  });
});
