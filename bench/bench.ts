/**
 * Measured figures of the bridge, start-up, memory and shared stores, each beside the bare platform
 * doing the same work in the same run. Run with `npm run bench` (builds first).
 */
import { spawn } from 'node:child_process';
import { readdir, readFile, stat } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { pageUrl } from '../src/common/origins';
import type { ChromiumWindow } from '../src/shell/platform/chromium/window';
import { freePort, startLocalCloud } from '../test/e2e/harness';
import { startShell } from '../test/e2e/platform';
import { roundTrips, startBareBrowser } from './bare';
import { fact, figure, MIB } from './figures';
import { treePss } from './memory';
import { benchStandInSdk } from './sdk';
import { benchNetworkSdk } from './sip';
import { benchAudioDevices } from './audioDevices';
import { benchRootRecord } from './rootRecord';
import { benchSharedStore } from './sharedStore';
import { benchContactsPublication } from './contactsPublication';
import { benchAvatars } from './avatars';
import { benchBlockedList } from './blockedList';
import { benchDialPanel } from './dialPanel';
import { benchLegacyCsv } from './legacyCsv';
import { benchPopoutSearch } from './popoutSearch';
import { benchDirectoryItems } from './directoryItems';
import { benchCallHistoryService } from './callHistoryService';
import { benchCallHistory } from './callHistory';
import { benchCallHistoryList } from './callHistoryList';
import { benchDirectoriesLoad } from './directoriesLoad';
import { benchContactList } from './contactList';
import { benchSmsMenu } from './smsMenu';
import { benchVoicemailList } from './voicemailList';
import { benchCallInsights } from './callInsights';
import { benchContactsScreen } from './contactsScreen';
import { benchIncomingBurst } from './incomingBurst';
import { benchChatState } from './chatState';
import { benchAttendeeState } from './attendeeState';
import { benchMeetingChatState } from './meetingChatState';
import { benchMeetingList } from './meetingList';
import { benchMeetingListDraw } from './meetingListDraw';
import { benchChatMessageList } from './chatMessageList';
import { benchSmsMessageList } from './smsMessageList';
import { benchConversationList } from './conversationList';
import { benchMeetingTiles } from './meetingTiles';
import { benchMeetingSfu, benchMeetingSfuLarge } from './meetingSfu';
import { benchParticipantsPanel } from './participantsPanel';
import { benchBackgroundBlur } from './backgroundBlur';
import { benchWhiteboardBurst } from './whiteboardBurst';
import { CONTROLLER_NODE_SWITCHES } from '../scripts/startEnvironment.mjs';
import { FIRST_PAGE_SCRIPT_MARK, SIGN_IN_FORM_MARK } from '../src/common/startupMarks';

const root = process.cwd();
const STARTS = 8;
/** Time the page is left alone before its memory is read. */
const SETTLE_MS = 3000;

async function bridgeRoundTrips(): Promise<void> {
  const bare = await startBareBrowser();
  const shell = await startShell({ root });
  try {
    shell.platform.ipc.handle('bench-echo', 'all', (_event, value) => value);
    const win = shell.platform.windows.create({ name: 'main_window' });
    await win.loadURL(pageUrl('main_window'));
    const page = (win as ChromiumWindow).page!;
    const barePage = await bare.page();
    for (const [label, bytes] of [
      ['invoke round trip, small payload', 16],
      ['invoke round trip, 64 KiB payload', 64 * 1024],
    ] as const) {
      const ours: number[] = [];
      const bareSamples: number[] = [];
      // In turn, so that a drift of the machine's speed touches both alike.
      for (let turn = 0; turn < 5; turn++) {
        ours.push(...(await roundTrips(page, 'qv', bytes)));
        bareSamples.push(...(await roundTrips(barePage, 'bare', bytes)));
      }
      figure(label, ours, bareSamples);
    }
  } finally {
    await shell.stop();
    await bare.close();
  }
}

/**
 * Starts a process with the controller's switches (and Node's own, `nodeSwitches`), times it from
 * spawn to the first script of its main page, leaves it idle and reads the memory of its whole
 * process tree.
 */
async function startAndIdle(
  entry: string,
  extra: string[] = [],
  /** A mark the page sets later, whose moment is `shown`. */
  waitFor?: string,
  nodeSwitches: readonly string[] = [],
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ firstScript: number; shown: number; pss: number; own: number }> {
  const userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-bench-'));
  const port = await freePort();
  const started = Date.now();
  const child = spawn(
    process.execPath,
    [
      ...nodeSwitches,
      entry,
      '--headless',
      `--user-data-dir=${userDataDir}`,
      `--remote-debugging-port=${port}`,
      ...extra,
    ],
    { stdio: 'ignore', env },
  );
  try {
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline) {
      try {
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 1000 });
        for (let i = 0; i < 400; i++) {
          const page = browser
            .contexts()
            .flatMap((c) => c.pages())
            .find((p) => new URL(p.url()).pathname === '/main_window.html');
          // The first script, and (when asked for) the moment the page marked a later step: both
          // as the page timed them, so the poll's own interval does not count.
          const at = await page
            ?.evaluate(
              ([first, later]) => {
                const at = (name: string) => {
                  const mark = performance.getEntriesByName(name)[0];
                  return mark && performance.timeOrigin + mark.startTime;
                };
                const script = at(first);
                if (script === undefined) return undefined;
                if (later === null) return { script, shown: script };
                const shown = at(later);
                return shown === undefined ? undefined : { script, shown };
              },
              [FIRST_PAGE_SCRIPT_MARK, waitFor ?? null] as const,
            )
            .catch(() => undefined);
          if (at !== undefined) {
            await browser.close();
            await new Promise((r) => setTimeout(r, SETTLE_MS));
            const memory = await treePss(child.pid!);
            return {
              firstScript: at.script - started,
              shown: at.shown - started,
              pss: memory.total,
              own: memory.root,
            };
          }
          await new Promise((r) => setTimeout(r, 25));
        }
        await browser.close();
      } catch {
        await new Promise((r) => setTimeout(r, 25));
      }
    }
    throw new Error(`${path.basename(entry)}: the main page never ran its first script`);
  } finally {
    // A child that has already ended (a failed start) has nothing left to wait for.
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await ended;
    }
    await rm(userDataDir, { recursive: true, force: true });
  }
}

async function startUpAndMemory(): Promise<void> {
  const client: Awaited<ReturnType<typeof startAndIdle>>[] = [];
  const bare: typeof client = [];
  const barePage: typeof client = [];
  const bareEntry = path.join(root, 'dist/bench/bareStart.js');
  // The client starts on the local cloud, as `npm start` starts it: the services it asks at start
  // (the flag service among them) are there. The cloud runs apart and is not timed.
  const cloud = await startLocalCloud();
  try {
    // In turn, so that a drift of the machine's speed touches all alike.
    for (let i = 0; i < STARTS; i++) {
      // Launched as our launchers do; the bare Node driver runs with Node's defaults.
      client.push(
        await startAndIdle(
          path.join(root, 'dist/controller/main.js'),
          [],
          SIGN_IN_FORM_MARK,
          CONTROLLER_NODE_SWITCHES,
          { ...process.env, ZENTIQA_CLOUD_URL: cloud.url },
        ),
      );
      bare.push(await startAndIdle(bareEntry));
      barePage.push(await startAndIdle(bareEntry, ['--built-main-page']));
    }
  } finally {
    await cloud.stop();
  }
  const first = (runs: typeof client) => runs.map((r) => r.firstScript);
  const pss = (runs: typeof client) => runs.map((r) => r.pss);
  figure('controller start to first main-window script', first(client), first(bare));
  figure('  against the built main page alone', first(client), first(barePage));
  figure(
    'start to sign-in form, against a blank page',
    client.map((r) => r.shown),
    first(bare),
  );
  figure('memory (PSS), main window open and idle', pss(client), pss(bare), MIB);
  figure('  against the built main page alone', pss(client), pss(barePage), MIB);
  figure(
    '  of which the Node process (controller)',
    client.map((r) => r.own),
    bare.map((r) => r.own),
    MIB,
  );
}

/** Sizes of the built page chunks: the largest, and what the main window's page loads. */
async function pageChunks(): Promise<void> {
  const assets = path.join(root, 'dist/pages/assets');
  const sizes = new Map<string, number>();
  for (const file of await readdir(assets))
    if (file.endsWith('.js')) sizes.set(file, (await stat(path.join(assets, file))).size);
  const [largest, bytes] = [...sizes].sort((a, b) => b[1] - a[1])[0] ?? ['none', 0];
  fact('largest page chunk', `${(bytes / 1024).toFixed(0)} kB (${largest})`);
  const html = await readFile(path.join(root, 'dist/pages/main_window.html'), 'utf8');
  const loaded = [...html.matchAll(/\/assets\/([^"]+\.js)"/g)].map((m) => m[1]!);
  const total = loaded.reduce((sum, file) => sum + (sizes.get(file) ?? 0), 0);
  fact(
    'script the main window loads before it runs',
    `${(total / 1024).toFixed(0)} kB in ${loaded.length} chunks`,
  );
}

/**
 * The bench's sections, in the order they run. `npm run bench -- start` runs the start-up and memory
 * figures only; `npm run bench -- <name>…` runs the sections named (for quicker rounds on one figure).
 */
const SECTIONS: readonly (readonly [string, () => unknown])[] = [
  [
    'bridge',
    async () => {
      console.log('Bridge');
      await bridgeRoundTrips();
    },
  ],
  [
    'start',
    async () => {
      console.log('Start-up and memory');
      await startUpAndMemory();
      await pageChunks();
    },
  ],
  ['shared-store', () => benchSharedStore(root)],
  ['contacts-publication', () => benchContactsPublication(root)],
  ['avatars', () => benchAvatars(root)],
  ['sdk', benchStandInSdk],
  ['network-sdk', benchNetworkSdk],
  ['audio-devices', benchAudioDevices],
  ['root-record', benchRootRecord],
  ['blocked-list', () => benchBlockedList(root)],
  ['dial-panel', () => benchDialPanel(root)],
  ['legacy-csv', benchLegacyCsv],
  ['popout-search', benchPopoutSearch],
  ['directory-items', benchDirectoryItems],
  ['chat-state', benchChatState],
  ['attendee-state', benchAttendeeState],
  ['meeting-chat-state', benchMeetingChatState],
  ['meeting-list', benchMeetingList],
  ['meeting-list-draw', () => benchMeetingListDraw(root)],
  ['call-history-service', benchCallHistoryService],
  ['call-history', benchCallHistory],
  ['directories-load', benchDirectoriesLoad],
  ['contact-list', () => benchContactList(root)],
  ['sms-menu', () => benchSmsMenu(root)],
  ['contacts-screen', benchContactsScreen],
  ['chat-message-list', benchChatMessageList],
  ['sms-message-list', benchSmsMessageList],
  ['conversation-list', benchConversationList],
  ['meeting-tiles', benchMeetingTiles],
  ['meeting-sfu', benchMeetingSfu],
  ['meeting-sfu-25', benchMeetingSfuLarge],
  ['participants-panel', benchParticipantsPanel],
  ['background-blur', benchBackgroundBlur],
  ['whiteboard-burst', benchWhiteboardBurst],
  ['call-history-list', () => benchCallHistoryList(root)],
  ['voicemail-list', () => benchVoicemailList(root)],
  ['call-insights', benchCallInsights],
  [
    'incoming-burst',
    async () => {
      console.log('Incoming calls');
      await benchIncomingBurst();
    },
  ],
];

const asked = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
const unknown = asked.filter((name) => !SECTIONS.some(([section]) => section === name));
if (unknown.length > 0) {
  console.error(
    `Unknown bench sections: ${unknown.join(', ')}. Sections: ${SECTIONS.map(([n]) => n).join(', ')}`,
  );
  process.exit(2);
}
for (const [name, run] of SECTIONS) if (asked.length === 0 || asked.includes(name)) await run();
// Browsers and servers the sections leave behind do not hold the run open.
process.exit(0);
