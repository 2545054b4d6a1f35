/*
 * These cases check how the mounted background worker uses the registered 'meetings' service: when
 * it starts and stops following device changes, and when it asks for the personal room. Each case
 * registers its fake service before rendering, because the observer looks the service up once, in
 * its mount effect.
 */
import { act, cleanup } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { renderScreen } from '../../testing/renderScreen';
import { MeetingsBackgroundSync } from '../background/MeetingsBackgroundSync';

afterEach(cleanup);

describe("the main window's meetings work and the meeting engine's device changes", () => {
  it('follows them only while the background worker is mounted', async () => {
    const meetings = { observeDeviceChanges: vi.fn(), unobserveDeviceChanges: vi.fn() };
    dependencyRegistry.register('meetings', meetings);
    const shown = renderScreen({
      routes: [
        {
          path: '/home/meetings',
          element: <MeetingsBackgroundSync isUserPlanValid={false} userId="" userName="" />,
        },
      ],
      initialPath: '/home/meetings',
      services: {} as never,
    });
    expect(meetings.observeDeviceChanges).toHaveBeenCalledOnce();
    expect(meetings.unobserveDeviceChanges).not.toHaveBeenCalled();
    // The new path matches none of the given routes, so the worker unmounts and its effect's
    // cleanup runs.
    await act(() => shown.router.navigate('/home/calls'));
    expect(meetings.unobserveDeviceChanges).toHaveBeenCalledOnce();
    expect(meetings.observeDeviceChanges).toHaveBeenCalledOnce();
  });

  it('asks for the personal meeting room only once the own name is known', () => {
    const meetings = {
      observeDeviceChanges: vi.fn(),
      unobserveDeviceChanges: vi.fn(),
      getMeetingDetails: vi.fn(() => Promise.resolve({})),
    };
    dependencyRegistry.register('meetings', meetings);
    // `Home` puts its state setter here as it renders, which lets the case deliver the name later,
    // from outside the component.
    let nameLoaded = (_name: string) => undefined as void;
    function Home() {
      const [userName, setUserName] = useState('');
      nameLoaded = setUserName;
      return <MeetingsBackgroundSync isUserPlanValid userId="u-demo" userName={userName} />;
    }
    renderScreen({
      routes: [{ path: '/home/meetings', element: <Home /> }],
      initialPath: '/home/meetings',
      services: {} as never,
    });
    expect(meetings.getMeetingDetails).not.toHaveBeenCalled();
    act(() => nameLoaded('Demo User'));
    // Comparing the full call list proves a single request, made with the loaded name and not an
    // empty one.
    expect(meetings.getMeetingDetails.mock.calls).toEqual([[{ userName: 'Demo User' }]]);
  });
});
