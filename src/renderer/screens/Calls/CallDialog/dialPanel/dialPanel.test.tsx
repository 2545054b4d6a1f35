/*
 * Exercises the dial panel and the views around it through the page: components render over a test
 * store with fake conversations, bridge and audio, and events are fired at elements found by test
 * id. Results are read from the DOM, from the store or from what the fakes and callbacks recorded.
 * Setup before each test replaces the fakes, so calls and tones start empty. Row selection happens
 * a frame after the rows change, so tests that depend on it wait for nextFrame first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authPlatformChanged } from '../../../../../service/auth/state';
import {
  callAnswered,
  callCreated,
  callHolded,
  setLastDialedNumber,
  type CallRecord,
} from '../../../../../service/calls/state/callsSlice';
import { callRecord } from '../../../../../service/calls/state/testSupport';
import { registerDependency } from '../../../../core/dependencyRegistry';
import { initI18n } from '../../../../core/i18n';
import { newTestStore, type TestStore } from '../../../../core/store/testing';
import { installFakeBridge, installMatchMedia, type FakeBridge } from '../../../../core/theme/testing';
import { draftCreated, draftSaved, userChanged } from '../../../../core/slices/userConfigurationShortcuts';
import { callsSelectors } from '../../../../../service/calls/state/callsSlice';
import { useAppSelector } from '../../../../core/store';
import { BusProbe, ViewsProviders } from '../views/testing';
import type { ShortcutEventBus } from '../shortcutEventBus';
import { AddToExistingContactView } from './AddToExistingContactView';
import { BlindTransferView } from './BlindTransferView';
import {
  ContactSearchResultListProvider,
  type ContactSearchResultListProps,
} from './ContactSearchResultList';
import { fakeContactResults, fakeContactRows, type FakeContactRow } from './FakeContactResults';
import { DELETE_LONG_PRESS_MS } from './dialPanelRules';
import { NewCallView } from './NewCallView';
import { isShortcutUnavailable, ShortcutListPanel } from './ShortcutListPanel';

// Must run before anything renders, as the tests compare translated texts such as the placeholder
// and the titles.
initI18n();
installMatchMedia();

let clientHeight: PropertyDescriptor | undefined;
beforeAll(() => {
  // The windowed lists draw the rows a 600 px box shows.
  clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  // Configurable, so that the property can be defined again after the tests.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});

/**
 * Stands in for the service that places calls. It answers true when asked whether an outgoing call
 * can be created, and the mocks record the numbers that reach it.
 */
function fakeConversations() {
  return {
    call: vi.fn(),
    blindTransferCall: vi.fn(),
    sendDtmf: vi.fn(),
    isAbleToCreateOutgoingCall: vi.fn(() => true),
    resolveOutgoingAccountKey: vi.fn(() => undefined),
  };
}
let conversations: ReturnType<typeof fakeConversations>;
let bridge: FakeBridge;
let tones: string[];
beforeEach(() => {
  bridge = installFakeBridge();
  conversations = fakeConversations();
  registerDependency('sipConversations', conversations);
  // A new array for each test; the fake below reads the variable when a tone plays and so writes
  // to the current one.
  tones = [];
  registerDependency('audio', { playDTMFSoundLocally: (digit: string) => tones.push(digit) });
});
afterEach(() => {
  // Unmounts first, so that cleanup effects still find the bridge and the audio service in place.
  cleanup();
  bridge.remove();
  registerDependency('audio', undefined);
  // Some tests switch to fake timers; restoring them here works even when such a test fails
  // halfway.
  vi.useRealTimers();
});

type Events = { name: string; args: unknown[] }[];
/**
 * The first argument of each call placed, in order. The call button's callback does not show up
 * here, since NewCall merely records it.
 */
const dialled = () => conversations.call.mock.calls.map((args) => args[0] as string);

/** The new-call view with the number held as the dialog holds it. */
function NewCall({
  events,
  results,
}: {
  events: Events;
  results?: ComponentType<ContactSearchResultListProps>;
}) {
  const [number, setNumber] = useState('');
  const calls = useAppSelector(callsSelectors.calls);
  // Wraps a callback so that its name and arguments are recorded before it runs, which keeps the
  // events in the order the view raised them.
  const on =
    (name: string, run?: (...args: never[]) => void) =>
    (...args: unknown[]) => {
      events.push({ name, args });
      (run as ((...a: unknown[]) => void) | undefined)?.(...args);
    };
  const view = (
    <NewCallView
      calls={calls}
      number={number}
      onCallButtonPressed={on('onCallButtonPressed')}
      onShowNewCall={on('onShowNewCall')}
      onDialogClose={on('onDialogClose')}
      onLongPress={on('onLongPress', () => setNumber(''))}
      onShortcutsBtnClick={on('onShortcutsBtnClick')}
      onPhoneNumberUpdated={on('onPhoneNumberUpdated', (text: string) => setNumber(text))}
    />
  );
  // With results given, the panel draws that component as its contact list; otherwise the default
  // one is used.
  return results ? (
    <ContactSearchResultListProvider value={results}>{view}</ContactSearchResultListProvider>
  ) : (
    view
  );
}

function renderNewCall(
  store: TestStore = newTestStore(),
  results?: ComponentType<ContactSearchResultListProps>,
) {
  const events: Events = [];
  // Filled in by the probe while rendering, so the helper returns a function that reads it
  // afterwards.
  let bus: ShortcutEventBus | undefined;
  render(
    <ViewsProviders store={store}>
      <BusProbe onBus={(b) => (bus = b)} />
      <NewCall events={events} results={results} />
    </ViewsProviders>,
  );
  // Looks the field up anew on each use instead of keeping an element from an earlier render.
  const field = () => screen.getByTestId('dial-number-field') as HTMLInputElement;
  return { store, events, field, bus: () => bus!, names: () => events.map((e) => e.name) };
}

/**
 * Replaces the whole value, unlike real typing: type(field, '5') after 555 leaves 5.
 */
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });
/**
 * Frame callbacks run in the order they were requested, so one the panel has already scheduled
 * runs before this promise resolves. Inside act, the state it sets is also rendered.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('the number field', () => {
  it('shows the hint and the keypad while blank; a typed number brings the dial row instead', async () => {
    const { field } = renderNewCall();
    expect(field().placeholder).toBe('Enter a name or number');
    expect(screen.getByTestId('dtmf-keypad')).toBeTruthy();
    type(field(), '555');
    expect(screen.queryByTestId('dtmf-keypad')).toBeNull();
    expect(screen.getByTestId('dial-option-text').textContent).toBe('Dial 555');
    // The dial row is drawn at once but becomes selected only in the next frame.
    await nextFrame();
    expect(screen.getByTestId('dial-option').dataset.selected).toBe('true');
  });

  it.each([
    ['a typed web address', (f: HTMLInputElement) => type(f, 'https://example.com')],
    ['a typed SIP address', (f: HTMLInputElement) => type(f, 'sip:alice@example.com')],
  ])('refuses %s', (_name, act) => {
    // The act parameter here is the table's typing step and hides the imported act within this
    // test.
    const { field, names } = renderNewCall();
    act(field());
    // Shows that the controlled field was put back to its previous value, not just that the
    // callback stayed quiet.
    expect(field().value).toBe('');
    expect(names()).not.toContain('onPhoneNumberUpdated');
  });

  it('cancels a pasted address, and lets a pasted number through', () => {
    const { field } = renderNewCall();
    // fireEvent returns false when a handler cancelled the event, so false below means that the
    // paste was refused.
    const paste = (text: string) => fireEvent.paste(field(), { clipboardData: { getData: () => text } });
    expect(paste('https://example.com/x')).toBe(false);
    expect(paste('555-0101')).toBe(true);
  });

  it('keypad keys insert at the cursor with their tone; a held "0" gives "+" without one', () => {
    // Needed to pass the hold time of the 0 key without really waiting.
    vi.useFakeTimers();
    const { field } = renderNewCall();
    fireEvent.click(screen.getByTestId('dtmf-key-5'));
    fireEvent.click(screen.getByTestId('dtmf-key-#'));
    const zero = screen.getByTestId('dtmf-key-0');
    fireEvent.pointerDown(zero);
    // Holds the key long enough for the plus to be inserted.
    act(() => vi.advanceTimersByTime(700));
    fireEvent.pointerUp(zero);
    // Browsers send a click after the pointer goes up. The value 5#+ proves that this click does
    // not add a 0 behind the plus.
    fireEvent.click(zero);
    expect(field().value).toBe('5#+');
    // Two tones for three characters: the plus was inserted silently.
    expect(tones).toEqual(['5', '#']);
    // Keypad mode: the keypad stays while the number grows.
    expect(screen.getByTestId('dtmf-keypad')).toBeTruthy();
  });

  it('delete removes the character before the cursor; held for 2000 ms it clears the field', () => {
    vi.useFakeTimers();
    const { field, names } = renderNewCall();
    type(field(), '5551234');
    // Puts the caret after the third 5, so the delete below must take that character and not the
    // last one, 4.
    field().setSelectionRange(3, 3);
    fireEvent.click(screen.getByTestId('dial-delete'));
    expect(field().value).toBe('551234');
    const remove = screen.getByTestId('dial-delete');
    fireEvent.mouseDown(remove);
    // Stops one millisecond short to show that nothing is cleared early; the single millisecond
    // that follows completes the hold.
    act(() => vi.advanceTimersByTime(DELETE_LONG_PRESS_MS - 1));
    expect(field().value).toBe('551234');
    act(() => vi.advanceTimersByTime(1));
    expect(field().value).toBe('');
    expect(names()).toContain('onLongPress');
  });
});

describe('the call button', () => {
  it('with an empty field and a last dialled number: the first press fills the field, the second dials', () => {
    const store = newTestStore();
    // Stored as bare digits, while the field later shows them formatted as (613) 555-0101.
    store.dispatch(setLastDialedNumber('6135550101'));
    const { field, names } = renderNewCall(store);
    const button = () => screen.getByTestId('dial-call-button') as HTMLButtonElement;
    expect(button().disabled).toBe(false);
    fireEvent.click(button());
    expect(field().value).toBe('(613) 555-0101');
    // The recalled number is not blank, so the keypad is still there only because the press turned
    // keypad mode on.
    expect(screen.getByTestId('dtmf-keypad')).toBeTruthy();
    // The first press must not report a call; the same button does so on the second press.
    expect(names()).not.toContain('onCallButtonPressed');
    fireEvent.click(button());
    expect(names()).toContain('onCallButtonPressed');
  });

  it('is disabled with an empty field and no last dialled number', () => {
    renderNewCall();
    expect((screen.getByTestId('dial-call-button') as HTMLButtonElement).disabled).toBe(true);
  });

  it('Enter over the keypad presses it for a dialable number; for a name nothing happens', () => {
    // The result component draws nothing and reports no ids, and a name gets no dial row here.
    // With no rows at all, Enter is handled by the panel itself rather than by row navigation.
    const { field, names } = renderNewCall(newTestStore(), () => null);
    type(field(), 'alice');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(names()).not.toContain('onCallButtonPressed');
    // Emptying the field brings the keypad back; the 5 key then makes a dialable number with
    // keypad mode on, so no results open and Enter presses the call button.
    type(field(), '');
    fireEvent.click(screen.getByTestId('dtmf-key-5'));
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(names()).toContain('onCallButtonPressed');
  });
});

describe('the dial row and the contact rows', () => {
  // Their numbers run from 5550000 to 5550039, so a search for 555 matches all forty.
  const rows = fakeContactRows(40);
  // Shared by the tests of this block, so a test that checks it has to empty it first.
  const clicked: FakeContactRow[] = [];
  // Built once out here, which gives the tests one stable component type.
  const results = fakeContactResults(rows, (row) => clicked.push(row));

  it('typing 555 shows the dial row above the contacts; ArrowDown moves to the first contact, Enter clicks it', async () => {
    clicked.length = 0;
    const { field } = renderNewCall(newTestStore(), results);
    type(field(), '555');
    await nextFrame();
    expect(screen.getByTestId('dial-option').dataset.selected).toBe('true');
    const drawn = screen.getAllByTestId('fake-contact-row');
    expect(drawn.length).toBeGreaterThan(0);
    // A 600 px box holds about eleven rows of 56 px plus a few spare ones, so a list that drew all
    // forty would not be windowed.
    expect(drawn.length).toBeLessThan(rows.length);
    // The dial row is first in the order, so one step down lands on the first contact.
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    expect(document.getElementById(rows[0]!.id)!.dataset.selected).toBe('true');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(clicked.map((row) => row.id)).toEqual([rows[0]!.id]);
    // Enter on a contact clicks that row and must not dial the typed text as well.
    expect(dialled()).toEqual([]);
  });

  it('Enter on the dial row dials the raw number as a number', async () => {
    const { field } = renderNewCall(newTestStore(), results);
    // No made-up row contains this text, so the dial row is the only row and Enter goes to it. The
    // spaces are gone from the number the service receives.
    type(field(), '+44 1632 960961');
    await nextFrame();
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(dialled()).toEqual(['+441632960961']);
  });

  it('a name on an Ostrel platform is dialled from the dial row as a SIP user name', async () => {
    const store = newTestStore();
    // Done before rendering, so the panel sees the platform when it decides whether a name can be
    // dialled.
    store.dispatch(authPlatformChanged('ostrelFleet'));
    const { field } = renderNewCall(store, results);
    type(field(), 'alice');
    await nextFrame();
    fireEvent.click(screen.getByTestId('dial-option'));
    expect(conversations.call.mock.calls[0]?.[0]).toBe('alice');
    // The name alone would not show how it was dialled; the flag on the stored call record does.
    expect(callsSelectors.callsValues(store.getState())[0]?.isSipUsernameCall).toBe(true);
  });

  it('a name elsewhere offers no dial row', () => {
    const { field } = renderNewCall(newTestStore(), results);
    type(field(), 'alice');
    // No frame is awaited, because the dial row is drawn together with the typed text and only its
    // selection comes later.
    expect(screen.queryByTestId('dial-option')).toBeNull();
  });

  it('hovering a row selects it, but not while the keys move the selection', async () => {
    const { field } = renderNewCall(newTestStore(), results);
    type(field(), '555');
    await nextFrame();
    fireEvent.mouseEnter(document.getElementById(rows[2]!.id)!);
    expect(document.getElementById(rows[2]!.id)!.dataset.selected).toBe('true');
    // Going from row 2 to row 3 shows that the hover moved the keyboard's index along with the
    // selection; from the dial row the key would have reached row 0.
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    expect(document.getElementById(rows[3]!.id)!.dataset.selected).toBe('true');
    // Stands for a row sliding under a resting pointer while the keys scroll the list: the
    // selection has to stay on row 3.
    fireEvent.mouseEnter(document.getElementById(rows[0]!.id)!);
    expect(document.getElementById(rows[3]!.id)!.dataset.selected).toBe('true');
    // Moving the mouse for real ends keyboard navigation, after which the same hover selects row
    // 0.
    fireEvent.mouseMove(document);
    fireEvent.mouseEnter(document.getElementById(rows[0]!.id)!);
    expect(document.getElementById(rows[0]!.id)!.dataset.selected).toBe('true');
  });
});

/**
 * Creates an active outgoing call and answers it, as the views treat a call as talking only after
 * the answer.
 */
const talking = (store: TestStore, id: number, fields: Partial<CallRecord> = {}) => {
  store.dispatch(callCreated(callRecord(id, { direction: 'outgoing', isActive: true, ...fields })));
  store.dispatch(callAnswered(id));
};

describe('the new-call view', () => {
  it('during a call adds a call: back hides the view and clears the number', () => {
    const store = newTestStore();
    talking(store, 1);
    const { field, names } = renderNewCall(store);
    expect(screen.getByTestId('new-call-view').dataset.mode).toBe('add-call');
    expect(screen.getByTestId('dial-panel-title').textContent).toBe('Add to Call');
    type(field(), '555');
    fireEvent.click(screen.getByTestId('back-header-back'));
    // Looks at the last two events because typing 555 has already recorded an update. The view is
    // hidden first and the number cleared second.
    expect(names().slice(-2)).toEqual(['onShowNewCall', 'onLongPress']);
    expect(field().value).toBe('');
  });

  it('marks whether the dial pad holds a number', () => {
    const { store, field } = renderNewCall();
    type(field(), '5');
    // No waiting is needed: fireEvent runs inside act, which flushes the effect that dispatches
    // the flag.
    expect(store.getState().dialpadSlice.hasValue).toBe(true);
    type(field(), '');
    expect(store.getState().dialpadSlice.hasValue).toBe(false);
  });

  it('a dial shortcut calls its number without a call, and goes into the number during one', () => {
    const store = newTestStore();
    const { bus, field } = renderNewCall(store);
    const shortcut = { name: 'Bridge', type: 'dial-phone-number', value: '5550100' };
    // No call record exists yet, so the shortcut dials by itself.
    act(() => bus().notify(shortcut));
    expect(dialled()).toEqual(['5550100']);
    act(() => talking(store, 7));
    act(() => bus().notify(shortcut));
    // With a call present, the same shortcut fills the field and leaves the call to the user; the
    // list of dialled numbers below still has one entry.
    expect(field().value).toBe('5550100');
    expect(dialled()).toEqual(['5550100']);
  });
});

describe('the blind transfer view', () => {
  function renderTransfer(store: TestStore, heldAhead: boolean) {
    const events: string[] = [];
    // Keeps the number as a parent would, so that clearing and editing show in the field, and
    // records the other callbacks in one list to compare their order.
    function Transfer() {
      const [number, setNumber] = useState('');
      const activeCall = useAppSelector(callsSelectors.activeCall);
      return (
        <BlindTransferView
          number={number}
          activeCall={activeCall}
          callHeldAheadOfBlindTransfer={heldAhead}
          onHoldToggle={() => events.push('onHoldToggle')}
          onLongPress={() => {
            events.push('onLongPress');
            setNumber('');
          }}
          onCallButtonPressed={(n) => events.push(`onCallButtonPressed ${n}`)}
          onShowBlindTransferCall={(v) => events.push(`onShowBlindTransferCall ${v}`)}
          onPhoneNumberUpdated={setNumber}
        />
      );
    }
    render(
      <ViewsProviders store={store}>
        <Transfer />
      </ViewsProviders>,
    );
    return events;
  }

  it.each([
    [
      'held only for the transfer: resumed',
      false,
      ['onShowBlindTransferCall false', 'onLongPress', 'onHoldToggle'],
    ],
    ['held before the transfer: stays held', true, ['onShowBlindTransferCall false', 'onLongPress']],
  ])('going back from a call %s', (_name, heldAhead, expected) => {
    const store = newTestStore();
    talking(store, 1);
    // The call is on hold in both cases. What differs is the flag saying whether it was held
    // before the transfer, and that decides if going back toggles the hold.
    store.dispatch(callHolded(1));
    const events = renderTransfer(store, heldAhead);
    fireEvent.click(screen.getByTestId('back-header-back'));
    expect(events).toEqual(expected);
  });

  it('the call button transfers the keyed number; the dial row transfers at once', async () => {
    const store = newTestStore();
    talking(store, 1);
    const events = renderTransfer(store, false);
    // Iterates over the characters, pressing the keys 2, 0, 0 and 1 in turn.
    for (const digit of '2001') fireEvent.click(screen.getByTestId(`dtmf-key-${digit}`));
    fireEvent.click(screen.getByTestId('dial-call-button'));
    // The view is hidden, the number is handed over and only then is the field cleared; clearing
    // first would leave nothing to transfer.
    expect(events).toEqual(['onShowBlindTransferCall false', 'onCallButtonPressed 2001', 'onLongPress']);
    // Typed instead of keyed, which opens the results and with them the dial row.
    fireEvent.change(screen.getByTestId('dial-number-field'), { target: { value: '2002' } });
    fireEvent.click(screen.getByTestId('dial-option'));
    // The dial row reaches the service with the id of the active call, 1, without passing through
    // the callbacks recorded above.
    expect(conversations.blindTransferCall).toHaveBeenCalledWith(1, '2002');
  });
});

describe('the shortcut list', () => {
  it.each([
    ['dial-phone-number', { direction: 'incoming', status: 'connecting', answeredAt: null }, true],
    ['dial-star-code', { direction: 'incoming', status: 'ended', answeredAt: null }, true],
    ['open-url', { direction: 'incoming', status: 'connecting', answeredAt: null }, false],
    ['dial-phone-number', { direction: 'incoming', status: 'on-call', answeredAt: 5 }, false],
    ['dial-phone-number', { direction: 'incoming', status: 'ended', answeredAt: 5 }, false],
    ['dial-phone-number', { direction: 'outgoing', status: 'connecting', answeredAt: null }, false],
    ['dial-phone-number', undefined, false],
  ] as const)('a %s shortcut with the active call %j is unavailable: %s', (kind, call, unavailable) => {
    // The table pairs near misses: a ringing call blocks dialling but not opening a page, and an
    // ended call blocks it only while answeredAt is null.
    expect(isShortcutUnavailable({ type: kind }, call)).toBe(unavailable);
  });

  it('lists the user’s shortcuts, fades dial shortcuts while a call rings and still publishes a click', () => {
    const store = newTestStore();
    store.dispatch(userChanged('demo'));
    for (const [name, kind] of [
      ['Bridge', 'dial-phone-number'],
      ['Wiki', 'open-url'],
    ] as const) {
      store.dispatch(
        draftCreated({ name, type: kind, value: kind === 'open-url' ? 'https://wiki' : '5550100' }),
      );
      // Saves each draft before the next one is created, so both shortcuts end up in the list.
      store.dispatch(draftSaved());
    }
    // For the Bridge row to fade, the record made here has to be an incoming call that nobody has
    // answered.
    store.dispatch(callCreated(callRecord(1, { isActive: true })));
    const heard: string[] = [];
    let bus: ShortcutEventBus | undefined;
    const onHide = vi.fn();
    render(
      <ViewsProviders store={store}>
        <BusProbe onBus={(b) => (bus = b)} />
        <ShortcutListPanel onHideBtnClick={onHide} />
      </ViewsProviders>,
    );
    // The probe has handed over the bus during the render above, so the subscription is in place
    // before the first click.
    bus!.subscribe((shortcut) => heard.push(shortcut.name));
    const items = screen.getAllByTestId('shortcut-list-item');
    // A missing attribute is turned into null, so each pair tells plainly whether the row is
    // faded.
    expect(items.map((item) => [item.textContent, item.dataset.unavailable ?? null])).toEqual([
      ['Bridge', 'true'],
      ['Wiki', null],
    ]);
    fireEvent.click(items[0]!);
    fireEvent.click(items[1]!);
    // Bridge is in the list although its row is faded: availability changes the look, not the
    // publishing.
    expect(heard).toEqual(['Bridge', 'Wiki']);
    fireEvent.click(screen.getByTestId('shortcut-list-close'));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('opens empty under its header for a user without shortcuts', () => {
    render(
      <ViewsProviders store={newTestStore()}>
        <ShortcutListPanel onHideBtnClick={() => undefined} />
      </ViewsProviders>,
    );
    // An exact match on the header's title, so any row or leftover text in the panel would fail
    // it.
    expect(screen.getByTestId('shortcut-list-panel').textContent).toBe('Shortcuts');
    expect(screen.queryAllByTestId('shortcut-list-item')).toEqual([]);
  });
});

describe('the contact picker', () => {
  it.each([
    ['while the contact is saved the search is disabled under a spinner', true],
    ['otherwise the search takes text', false],
  ])('%s', (_name, pending) => {
    // Taken from a separate store so that one contacts flag can be overridden while its other
    // fields keep their initial values.
    const initial = newTestStore().getState();
    const store = newTestStore({
      contacts: { ...initial.contacts, addNumberFromCHToExistingContactRequestPending: pending },
    });
    // The search string passed below stays empty, so typing is checked by what the callback
    // receives and not by the field's value.
    const typed: string[] = [];
    const onClose = vi.fn();
    render(
      <ViewsProviders store={store}>
        <AddToExistingContactView
          searchString=""
          onSearchStringChange={(t) => typed.push(t)}
          onDialogClose={onClose}
        />
      </ViewsProviders>,
    );
    const search = screen.getByTestId('add-to-existing-contact-search') as HTMLInputElement;
    expect(search.disabled).toBe(pending);
    // The spinner has to be present exactly when the flag is set, which one comparison covers for
    // both rows of the table.
    expect(screen.queryByTestId('add-to-existing-contact-pending') !== null).toBe(pending);
    expect(screen.getByTestId('dial-panel-title').textContent).toBe('Add to Existing Contact');
    // Typing is tried only while the field is enabled.
    if (!pending) {
      fireEvent.change(search, { target: { value: 'ada' } });
      expect(typed).toEqual(['ada']);
    }
    // Runs in both cases: the dialog can be closed even while the contact is being saved.
    fireEvent.click(screen.getByTestId('dialog-header-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
