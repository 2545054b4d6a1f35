/*
 * Renders the diagnostics panel with a fake metrics source and reads the rows back as text. The
 * source answers the first request with a given table and keeps the registered handlers in a set,
 * through which a test sends later reports and checks that closing removes them.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { settle } from '../../../../../service/devices/meeting/testSupport';
import type { CallHealthTable } from '../../../../../service/meetings/media/metrics/callHealth';
import { initI18n } from '../../../../core/i18n';
import { installMatchMedia } from '../../../../core/theme/testing';
import { screenWorld } from '../testing/screenWorld';
import { MeetingDiagnosticsPanel } from './MeetingDiagnosticsPanel';

beforeAll(() => {
  initI18n();
  installMatchMedia();
});
afterEach(cleanup);

/**
 * One metric of each kind: a value without a quality, one whose verdict turns from Normal to High
 * above 20, and one without data.
 */
const table = (loss: number): CallHealthTable => [
  {
    title: 'Network',
    subitems: [{ title: 'Avail. incoming bitrate', description: 'd', data: { value: 1.5, unit: 'Mbps' } }],
  },
  {
    title: 'Audio',
    subitems: [
      {
        title: 'Sent packet loss',
        description: 'd',
        data: {
          value: loss,
          unit: '%',
          quality: loss > 20 ? 'poor' : 'good',
          qualityDescription: loss > 20 ? 'High' : 'Normal',
        },
      },
      { title: 'Speaker delay', description: '', data: undefined },
    ],
  },
];

function source(first: CallHealthTable | undefined) {
  const handlers = new Set<{ onCallHealthMetricsUpdate(metrics: CallHealthTable): void }>();
  return {
    handlers,
    // The answer comes as a promise, so the tests settle before they read the rows.
    getCallHealthMetrics: async () => first,
    addHandler: (handler: object) => void handlers.add(handler as never),
    removeHandler: (handler: object) => void handlers.delete(handler as never),
  };
}

/**
 * Text content joins a row's parts without spaces: title, then the verdict if there is one, then
 * the value.
 */
const shown = () => screen.getAllByTestId('call-health-metric').map((row) => row.textContent);

it('shows the list at opening, follows the reports while open, and lets go when closed', async () => {
  const world = screenWorld();
  const meetings = source(table(1));
  const view = world.show(<MeetingDiagnosticsPanel onClose={() => undefined} meetings={meetings} />);
  await act(settle);
  expect(screen.getAllByTestId('call-health-group').map((group) => group.dataset.title)).toEqual([
    'Network',
    'Audio',
  ]);
  // The bitrate has no quality and so no verdict, and a metric without data shows two dashes.
  expect(shown()).toEqual([
    'Avail. incoming bitrate1.50 Mbps',
    'Sent packet lossNormal1.00 %',
    'Speaker delay--',
  ]);
  // 20.5 is just above the fixture's limit of 20, so the figure and the verdict change with the
  // same report.
  act(() => meetings.handlers.forEach((handler) => handler.onCallHealthMetricsUpdate(table(20.5))));
  expect(shown()[1]).toBe('Sent packet lossHigh20.50 %');
  expect(screen.getAllByTestId('call-health-verdict')[0]!.textContent).toBe('High');
  view.unmount();
  expect(meetings.handlers.size).toBe(0);
});

it('stays empty until the first report when the service has no list yet', async () => {
  const world = screenWorld();
  // An undefined answer must not count as a table; the handler is registered all the same, so the
  // first report fills the panel.
  const meetings = source(undefined);
  world.show(<MeetingDiagnosticsPanel onClose={() => undefined} meetings={meetings} />);
  await act(settle);
  expect(screen.queryAllByTestId('call-health-group')).toHaveLength(0);
  act(() => meetings.handlers.forEach((handler) => handler.onCallHealthMetricsUpdate(table(1))));
  expect(screen.getAllByTestId('call-health-group')).toHaveLength(2);
});
