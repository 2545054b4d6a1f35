import { act, cleanup } from '@testing-library/react';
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
    await act(() => shown.router.navigate('/home/calls'));
    expect(meetings.unobserveDeviceChanges).toHaveBeenCalledOnce();
    expect(meetings.observeDeviceChanges).toHaveBeenCalledOnce();
  });
});
