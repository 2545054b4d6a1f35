/**
 * Call insights in the running client, signed in as the maker-platform demo user with the voice
 * module's call insights on and automatic transcription chosen in the settings: a call to an
 * answering far end is transcribed from its start (the service gets the start with an idempotency
 * key, the dialog shows the transcribing indicator, the automatic-start sound goes into the call),
 * and after the hang-up the service's insights-ready event tells the user the transcript is complete.
 * A start the service refuses tells the user and sends one report. Leaves light and dark screenshots
 * of the dialog while transcribing and of the toasts in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { clientConfiguration, NEWCOMER } from '../../dev/cloud/demoAccounts';
import { CONTROL_TOKEN_HEADER } from '../../src/common/controlToken';
import { screenshotFolder } from './bundlePage';
import {
  CONNECTED,
  dialLink,
  ENDED,
  liveConversations,
  signInDemoRegistered,
  startCallClient,
  type ConversationView as CallConversationView,
} from './callClient';
import type { Client, LocalCloud, TestControl } from './harness';
import { goTo, screenshotsInBothSchemes } from './mainWindowPage';

type ConversationView = CallConversationView & { sessionId: string; sounds: string[] };
interface TakenReport {
  body: { message?: string; tags?: Record<string, string> };
}

/** The demo user's configuration with the voice module's call insights on. */
function insightsConfiguration(): Record<string, unknown> {
  const configuration = clientConfiguration(NEWCOMER) as { appModules: { moduleName: string }[] };
  return {
    ...configuration,
    appModules: configuration.appModules.map((m) =>
      m.moduleName === 'voice' ? { ...m, features: [{ featureName: 'call-insights', enabled: true }] } : m,
    ),
  };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('call insights', () => {
  let cloud: LocalCloud;
  let cloudControl: CloudControl;
  let userDataDir: string;
  let client: Client;
  let control: TestControl;
  let page: Page;
  let shots: string;

  const testId = (id: string) => page.locator(`[data-testid="${id}"]`);
  const dialog = () => testId('call-dialog');
  const insights = (path: string, body: unknown) =>
    cloudControl.service(`/insights${path}`, { method: 'POST', body: JSON.stringify(body) });
  const starts = async () =>
    (await cloudControl.requests('insights')).filter((r) => r.path.endsWith('/start-transcription'));
  const insightsReports = async () =>
    (
      (await fetch(`${cloud.url}/errors/_reports`, {
        headers: { [CONTROL_TOKEN_HEADER]: cloud.controlToken },
      }).then((r) => r.json())) as TakenReport[]
    ).filter((r) => r.body.tags?.service === 'call-insights');

  /** A second launch with a dial link; the far end answers. */
  async function callByLink(number: string): Promise<ConversationView> {
    await control.call('scriptFarEnd', number, { kind: 'answer' });
    await dialLink(cloud, client, number);
    await expect
      .poll(async () => (await liveConversations<ConversationView>(control, number)).map((c) => c.state))
      .toEqual([CONNECTED]);
    await testId('active-call-view').waitFor();
    return (await liveConversations<ConversationView>(control, number))[0]!;
  }

  async function hangUp(handle: number) {
    await testId('call-end-button').click();
    await expect
      .poll(async () => (await control.call<ConversationView>('conversation', handle)).state)
      .toBe(ENDED);
    await dialog().waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-call-insights-');
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-insights-e2e-'));
    ({
      cloud,
      client,
      control,
      main: page,
    } = await startCallClient({
      userDataDir,
      prepare: (c) =>
        c.script({
          service: 'corvane',
          method: 'PUT',
          path: '/v2/dravel-clients/v2/configuration/*',
          body: insightsConfiguration(),
        }),
      flags: { 'voiceCalls.callInsights': true },
    }));
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    if (userDataDir) await rm(userDataDir, { recursive: true, force: true });
    console.info(`call insights screenshots in ${shots}`);
  });

  it('signs in, and the user chooses automatic transcription', async () => {
    await signInDemoRegistered(page, control);
    await goTo(page, '/home/settings/phone');
    await testId('phone-row-transcriptSettings').click();
    const choice = page.locator('[data-testid=autoTranscriptionSwitch] input');
    await testId('autoTranscriptionSwitch').click();
    await expect.poll(() => choice.isChecked()).toBe(true);
    await goTo(page, '/home/calls');
  });

  it('transcribes a call from its start and tells the user when its insights are complete', async () => {
    const call = await callByLink('5550191');
    await expect
      .poll(async () => (await starts()).map((r) => r.path))
      .toEqual([`/callinsights/calls/${encodeURIComponent(call.sessionId)}/start-transcription`]);
    expect((await starts())[0]!.headers['idempotency-key']).toMatch(UUID);

    await testId('call-transcribing-indicator').waitFor();
    await expect
      .poll(async () => (await control.call<ConversationView>('conversation', call.handle)).sounds.join(' '))
      .toMatch(/transcription_auto_start[^ ]*\.wav/);
    await screenshotsInBothSchemes(page, shots, 'call-insights-transcribing', dialog());

    await hangUp(call.handle);
    expect((await insights('/_callEnded', { callId: call.sessionId })).status).toBe(200);
    const toast = testId('transcript-status-success');
    await toast.waitFor();
    expect(await toast.textContent()).toContain('Your Call Insights and Transcript are complete!');
    await screenshotsInBothSchemes(page, shots, 'call-insights-complete', toast);
    expect(await insightsReports()).toEqual([]);
  });

  it('keeps a transcription the user stopped stopped through the call’s following updates', async () => {
    const call = await callByLink('5550193');
    const path = `/callinsights/calls/${encodeURIComponent(call.sessionId)}/start-transcription`;
    const startsOfCall = async () => (await starts()).filter((r) => r.path === path).length;
    await testId('call-transcribing-indicator').waitFor();
    // The automatic start is done once its announcement, after its batching wait, has played.
    await expect
      .poll(
        async () => (await control.call<ConversationView>('conversation', call.handle)).sounds.join(' '),
        {
          timeout: 10_000,
        },
      )
      .toMatch(/transcription_auto_start/);
    await expect
      .poll(async () =>
        (await control.call<{ uri: string }[]>('playingSounds')).some((sound) =>
          sound.uri.includes('transcription_auto_start'),
        ),
      )
      .toBe(false);
    await testId('transcribe-call-button').click();
    await testId('call-transcribing-indicator').waitFor({ state: 'detached' });
    await expect
      .poll(async () =>
        (await cloudControl.requests('insights')).some((r) => r.path.endsWith('/stop-transcription')),
      )
      .toBe(true);
    // Two session refreshes of the far end: state updates of the connected call.
    expect(await control.call('remoteRefresh', call.handle)).toBe(true);
    expect(await control.call('remoteRefresh', call.handle)).toBe(true);
    // The hold's media change comes after them: once it is drawn, they were handled.
    const hold = testId('control-hold');
    await hold.click();
    await expect.poll(() => hold.getAttribute('aria-pressed')).toBe('true');
    expect(await testId('transcribe-spinner').count()).toBe(0);
    expect(await testId('call-transcribing-indicator').count()).toBe(0);
    expect(await startsOfCall()).toBe(1);
    await hangUp(call.handle);
    expect(await startsOfCall()).toBe(1);
  });

  it('tells the user when the service refuses to start, and reports it once', async () => {
    await insights('/_fail', { operation: 'start-transcription', status: 500 });
    const call = await callByLink('5550192');
    const toast = testId('transcript-auto-start-failed-auto');
    await toast.waitFor();
    expect(await toast.textContent()).toContain("Transcription couldn't be started for this call.");
    await screenshotsInBothSchemes(page, shots, 'call-insights-start-failed', toast);
    await expect.poll(async () => (await insightsReports()).length).toBe(1);
    const [report] = await insightsReports();
    expect(report!.body.message?.split('\n')[0]).toBe(
      'ZOMI Custom - FAILURE - Call Insights - Transcription Start',
    );
    expect(report!.body.message).toContain(
      `/callinsights/calls/${encodeURIComponent(call.sessionId)}/start-transcription`,
    );
    await hangUp(call.handle);
  });
});
