import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudControl } from '../../../../../../dev/cloud/control';
import { meetingsService } from '../../../../../../dev/cloud/meetings';
import { startCloud, type Cloud } from '../../../../../../dev/cloud/server';
import { getEnvConfigValue } from '../../../../../common/config';
import { getGuestMeetingSettings } from '../../../../../service/meetings/links';
import {
  meetingLinkCardCache,
  clearMeetingCardCaches,
} from '../../../../app/homes/corvane/chat/meetingLinks';
import { initAppModuleConfig, resetAppModuleState } from '../../../../core/appModules';
import { renderScreen } from '../../../testing/renderScreen';
import type { ChatMessageService } from './chatMessageService';
import { MeetingLinkCard, MeetingMessageCard } from './MeetingCards';

let cloud: Cloud;
let control: CloudControl;
const ID = '12345678901';
const LINK = `${getEnvConfigValue('meetingSubDomainURL')}j?MID=123-4567-8901`;
const SETTINGS_PATH = `/v2/meetings/${ID}/settings/unregistered`;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(meetingsService());
  control = new CloudControl(cloud.url, cloud.controlToken);
});
beforeEach(async () => {
  await control.reset();
  clearMeetingCardCaches();
  resetAppModuleState();
});
afterEach(cleanup);
afterAll(() => cloud.close());

const addMeeting = (meetingId = ID, title = 'Weekly sync') =>
  control.service('/meetings/_meetings/meetings', {
    method: 'POST',
    body: JSON.stringify({ meetingId, title, startDateTime: '2027-01-04T10:00:00Z' }),
  });

const settingsRequests = async () =>
  (await control.requests('meetings')).filter((r) => r.path.endsWith('/settings/unregistered')).length;

/** What the link cards read, the title drawn isolated in its own element. */
const joinCards = () => screen.queryAllByTestId('meeting_link_card').map((card) => card.textContent);

function renderCards(cards: JSX.Element) {
  const calls = { external: [] as string[], meetings: [] as string[], controllers: [] as AbortController[] };
  const service: ChatMessageService = {
    openExternal: (url) => {
      calls.external.push(url);
      return Promise.resolve();
    },
    redirectToDialer: () => undefined,
    isWindowFocused: () => Promise.resolve(true),
    writeClipboard: () => Promise.resolve(),
    requestMeeting: (link) => void calls.meetings.push(link),
    meetingSettings: (meetingId, controller) => {
      calls.controllers.push(controller);
      return getGuestMeetingSettings(meetingId, `${cloud.url}/meetings/v2`, controller);
    },
  };
  const rendered = renderScreen({
    routes: [{ path: '/home/messages', element: cards }],
    initialPath: '/home/messages',
    services: { chatMessage: service },
  });
  return { ...rendered, calls };
}

describe('MeetingLinkCard', () => {
  it('stays a link that opens outside when the back end does not know the meeting', async () => {
    const { calls } = renderCards(<MeetingLinkCard url={LINK} />);
    await waitFor(async () => expect(await settingsRequests()).toBe(1));
    const card = screen.getByTestId('meeting_link_card');
    expect(card.textContent).toBe(LINK);
    fireEvent.click(card);
    expect(calls.external).toEqual([LINK]);
    expect(calls.meetings).toEqual([]);
  });

  it.each([
    [true, [], ['qrmzentiqa://j?MID=12345678901']],
    [false, [LINK], []],
  ])(
    'with the meetings module on: %s, a titled card joins in the application or opens outside',
    async (on, external, meetings) => {
      initAppModuleConfig({ appModules: [{ moduleName: 'meetings', enabled: on, features: [] }] });
      await addMeeting();
      const { calls } = renderCards(<MeetingLinkCard url={LINK} />);
      await waitFor(() => expect(joinCards()).toEqual(['Join Weekly sync']));
      fireEvent.click(screen.getByTestId('meeting_link_card'));
      expect(calls.external).toEqual(external);
      expect(calls.meetings).toEqual(meetings);
    },
  );

  it('two cards of one link make one cache entry and two requests', async () => {
    await addMeeting();
    renderCards(
      <>
        <MeetingLinkCard url={LINK} />
        <MeetingLinkCard url={LINK} />
      </>,
    );
    await waitFor(() => expect(joinCards()).toEqual(['Join Weekly sync', 'Join Weekly sync']));
    expect([...meetingLinkCardCache.keys()]).toEqual([ID]);
    expect(await settingsRequests()).toBe(2);
  });

  it('aborts the request of a card removed while it runs, and the card before it stays as it was', async () => {
    await addMeeting();
    await control.script({ service: 'meetings', path: SETTINGS_PATH, hold: 'settings' });
    const { calls, unmount } = renderCards(<MeetingLinkCard url={LINK} />);
    await waitFor(async () => expect((await control.held())[0]?.waiting).toBe(1));
    unmount();
    expect(calls.controllers[0]!.signal.aborted).toBe(true);
    await waitFor(async () => expect((await control.held())[0]?.waiting ?? 0).toBe(0));
    expect(meetingLinkCardCache.size).toBe(0);
  });
});

describe('MeetingMessageCard', () => {
  it('shows a meeting not among the scheduled ones as canceled, and does nothing on click', async () => {
    await addMeeting();
    const { path } = renderCards(<MeetingMessageCard meeting={{ meetingId: ID }} />);
    // The title comes from the back end: it is drawn isolated, so its direction cannot turn the sentence.
    const card = await screen.findByText('Canceled: \u2068Weekly sync\u2069');
    expect(card.getAttribute('href')).toBe('#');
    expect(fireEvent.click(card)).toBe(false);
    expect(path()).toBe('/home/messages');
  });
});
