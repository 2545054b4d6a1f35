/*
 * Checks the way back from the floater with the real store and side panel hook: each row opens a
 * panel or none, puts the window into its floater state, expands, and compares what is left open.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { updateShowWindowTitle } from '../../../../../service/meetings/meetingWindow/windowTitleSlice';
import { pipActivated } from '../../../../../service/meetings/state/meetingWindowUISlice';
import { openModal } from '../../../../core/store/smallSlices';
import { installMatchMedia } from '../../../../core/theme/testing';
import { screenWorld } from '../testing/screenWorld';
import { useExpandFromFloater, type FloaterPanel } from './floaterExpand';
import { useSidePanel, type SidePanelName } from './sidePanel';

beforeAll(() => installMatchMedia());

describe('useExpandFromFloater', () => {
  // The row with chat open and chat asked for guards the toggle: a plain onPanelClick('chat')
  // would close it.
  it.each<[SidePanelName | undefined, FloaterPanel | undefined, SidePanelName | undefined]>([
    [undefined, undefined, undefined],
    ['callHealth', undefined, 'callHealth'],
    [undefined, 'chat', 'chat'],
    ['participants', 'chat', 'chat'],
    ['chat', 'chat', 'chat'],
    ['participants', 'participants', 'participants'],
  ])('with %s open, expanding for %s leaves %s open', (open, asked, after) => {
    const world = screenWorld();
    const { result } = renderHook(
      () => {
        // Both hooks share one render, so expand acts on the very panel state the test opens and
        // reads.
        const panel = useSidePanel();
        return { panel, expand: useExpandFromFloater(panel) };
      },
      { wrapper: world.wrapper },
    );
    if (open) act(() => result.current.panel.onPanelClick(open));
    // Sets up what expanding has to undo: the floater on, the title bar hidden and a modal open.
    act(() => {
      world.store.dispatch(pipActivated());
      world.store.dispatch(updateShowWindowTitle(false));
      world.store.dispatch(openModal('removeParticipant'));
    });
    act(() => result.current.expand(asked));
    const state = world.store.getState();
    expect(state.meetingWindowUISlice.pipMode).toBe(false);
    expect(state.windowTitleSlice.showTitleBar).toBe(true);
    expect(state.modal.name).toBeNull();
    expect(result.current.panel.activePanel).toBe(after);
  });
});
