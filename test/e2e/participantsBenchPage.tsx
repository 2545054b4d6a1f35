/**
 * Bench page of the participants panel: a roster of 1,000 attendees in the meeting window's store,
 * beside a bare page drawing the same rows by hand (twenty at a time, a search, a mute mark per
 * row). Each operation answers the milliseconds until its result is drawn and the page's node count.
 */
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { initI18n, i18nInstance } from '../../src/renderer/core/i18n/localization';
import { Themed } from '../../src/renderer/core/theme/testing';
import { ParticipantsPanel } from '../../src/renderer/windows/meeting_window/screens/participants';
import {
  MeetingScreenServicesProvider,
  bridgeWindowControl,
  type MeetingScreenServices,
} from '../../src/renderer/windows/meeting_window/screens/screenServices';
import { BatchQueue } from '../../src/common/batchQueue';
import {
  attendeeListAdded,
  attendeeMuteStatusesUpdated,
  attendeeMuteStatusUpdated,
  resetAttendeeList,
} from '../../src/service/meetings/state/attendeeListSlice';
import { meetingAttendee, type MuteReport } from '../../src/service/meetings/state/attendeeListState';
import { createMeetingWindowStore } from '../../src/service/meetings/state/meetingWindowStore';
import { createFakeBridge } from '../../src/service/sdk/page/fakeBridge';

initI18n();
void i18nInstance.changeLanguage('en-US');

const N = 1000;
const PAGE = 20;
const ids = Array.from({ length: N }, (_, i) => `a${String(i).padStart(4, '0')}`);
const names = ids.map((_, i) => `Attendee ${i + 1}`);
const log = { info: () => undefined, warn: () => undefined, error: () => undefined, debug: () => undefined };
const fake = createFakeBridge();
const services: MeetingScreenServices = {
  meetings: {
    stopScreenRecording: async () => undefined,
    deleteMeetingSession: async () => true,
    stopMeeting: async () => undefined,
    bindVideoView: () => undefined,
    unbindVideoView: () => undefined,
    pauseRemoteVideoTile: () => undefined,
    resumeRemoteVideoTile: () => undefined,
    sendWebSocketMessage: async () => undefined,
  },
  control: bridgeWindowControl(() => fake.bridge),
  log: log as unknown as MeetingScreenServices['log'],
  backgrounds: [],
  track: () => undefined,
};
const store = createMeetingWindowStore();
const load = () => {
  store.dispatch(resetAttendeeList());
  store.dispatch(
    attendeeListAdded(
      ids.map((id, i) =>
        meetingAttendee({ attendeeId: id, participantId: `p-${id}`, name: names[i], isLocal: i === 0 }),
      ),
    ),
  );
};

const host = document.getElementById('root')!;
host.style.cssText = 'width:370px;height:700px;position:relative;display:flex';
let root: Root | undefined;

/** Resolves with the time since `start` once `done` holds on a drawn frame. */
function drawn(start: number, done: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const check = () => (done() ? resolve(performance.now() - start) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}
const nodes = () => host.querySelectorAll('*').length;
const rows = () => host.querySelectorAll('[data-testid=participant-row], [data-bare-row]').length;
const list = () => host.querySelector<HTMLElement>('[data-testid=participant-list], [data-bare-list]')!;
const loaded = () => Number(list().dataset.loaded);
/** A keystroke as the browser delivers it to a text field. */
function type(input: HTMLInputElement, value: string): void {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
/** Scrolls the list to its end until `target` rows are loaded. */
async function loadTo(target: number): Promise<void> {
  while (loaded() < target) {
    const before = loaded();
    list().scrollTop = list().scrollHeight;
    await drawn(performance.now(), () => loaded() > before);
  }
}

function mountOurs(): void {
  root = createRoot(host);
  root.render(
    <Provider store={store}>
      <Themed colorMode="light">
        <MeetingScreenServicesProvider services={services}>
          <ParticipantsPanel isVisible onClose={() => undefined} />
        </MeetingScreenServicesProvider>
      </Themed>
    </Provider>,
  );
}

// The bare page: the same rows by hand, all loaded rows in the page, muted first-come order kept.
const bareMuted = new Map<string, boolean>();
const bareMics = new Map<string, HTMLElement>();
let bareShown = 0;
let bareSearch = '';
function bareRow(id: string, i: number): HTMLElement {
  const row = document.createElement('div');
  row.dataset.bareRow = id;
  row.style.cssText = 'display:flex;align-items:center;height:52px;gap:12px';
  const avatar = document.createElement('div');
  avatar.textContent = names[i]!.slice(0, 1);
  avatar.style.cssText = 'width:40px;height:40px;border-radius:50%;background:#49c';
  const name = document.createElement('span');
  name.textContent = names[i]!;
  name.style.flex = '1';
  const mic = document.createElement('span');
  mic.textContent = bareMuted.get(id) ? 'muted' : 'mic';
  bareMics.set(id, mic);
  row.append(avatar, name, mic);
  return row;
}
function bareMatches(): number[] {
  const term = bareSearch.trim().toLowerCase();
  const out: number[] = [];
  ids.forEach((_, i) => {
    if (!term || names[i]!.toLowerCase().includes(term)) out.push(i);
  });
  return out;
}
function bareDraw(box: HTMLElement): void {
  const matches = bareMatches();
  const shown = matches.slice(0, bareShown);
  bareMics.clear();
  box.replaceChildren(...shown.map((i) => bareRow(ids[i]!, i)));
  box.dataset.loaded = String(shown.length);
}
function mountBare(): void {
  bareShown = PAGE;
  bareSearch = '';
  bareMuted.clear();
  const panel = document.createElement('div');
  panel.style.cssText = 'display:flex;flex-direction:column;width:370px;height:700px';
  const input = document.createElement('input');
  const box = document.createElement('div');
  box.dataset.bareList = '';
  box.style.cssText = 'flex:1;overflow-y:auto';
  input.addEventListener('input', () => {
    bareSearch = input.value;
    bareDraw(box);
  });
  box.addEventListener('scroll', () => {
    if (box.scrollTop + box.clientHeight < box.scrollHeight - 1) return;
    bareShown = Math.min(bareShown + PAGE, N);
    bareDraw(box);
  });
  panel.append(input, box);
  host.replaceChildren(panel);
  bareDraw(box);
}

function unmount(): void {
  root?.unmount();
  root = undefined;
  host.replaceChildren();
}

export const bench = {
  async mount(kind: 'ours' | 'bare') {
    unmount();
    if (kind === 'ours') load();
    const start = performance.now();
    if (kind === 'ours') mountOurs();
    else mountBare();
    const ms = await drawn(start, () => rows() > 0);
    return { ms, nodes: nodes() };
  },
  async keystroke() {
    const input = host.querySelector('input')!;
    const start = performance.now();
    // "Attendee 99" matches 11 of the 1,000 names.
    type(input, 'attendee 99');
    const ms = await drawn(start, () => loaded() === 11);
    type(input, '');
    await drawn(performance.now(), () => loaded() === PAGE);
    return { ms, nodes: nodes() };
  },
  async nextRows() {
    const start = performance.now();
    list().scrollTop = list().scrollHeight;
    const ms = await drawn(start, () => loaded() === 2 * PAGE);
    return { ms, nodes: nodes() };
  },
  async allRows() {
    await loadTo(N);
    return { ms: 0, nodes: nodes() };
  },
  async muteBurst(kind: 'ours' | 'bare') {
    list().scrollTop = 0;
    await drawn(performance.now(), () => true);
    const start = performance.now();
    // The reports reach the store as the meeting window's attendee service takes them: what
    // arrives in one task goes in as one change.
    const queue = new BatchQueue<MuteReport>({
      apply: (reports) => store.dispatch(attendeeMuteStatusesUpdated([...reports])),
    });
    if (kind === 'ours') {
      for (const id of ids) queue.push({ attendeeId: id, muted: true });
    } else {
      for (const id of ids) {
        bareMuted.set(id, true);
        const mic = bareMics.get(id);
        if (mic) mic.textContent = 'muted';
      }
    }
    const ms = await drawn(start, () => queue.pending === 0);
    if (kind === 'ours')
      for (const id of ids) store.dispatch(attendeeMuteStatusUpdated({ attendeeId: id, muted: false }));
    return { ms, nodes: nodes() };
  },
};
