/*
 * Checks the shortcut bus on its own and through React. One test drives a bare bus with plain
 * functions, one ties the bus to its provider and a listening component, and one mounts the real
 * open-url handler with a fake opener. The component tests take the bus out of the tree through a
 * small probe that stores the hook's result in an outer variable, then call notify from outside.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Shortcut } from '../../../core/slices/userConfigurationShortcuts';
import { OpenUrlShortcutHandler } from './shortcutOpenUrlHandler';
import {
  createShortcutEventBus,
  ShortcutEventBusProvider,
  useShortcutEventBus,
  useShortcutListener,
  type ShortcutEventBusValue,
} from './shortcutEventBus';

const site: Shortcut = { name: 'Portal', type: 'open-url', value: 'https://portal.example.test/' };
const phone: Shortcut = { name: 'Desk', type: 'dial-phone-number', value: '+1 (555) 010-0200' };

describe('the shortcut event bus', () => {
  it('tells listeners in subscription order and replays nothing to a late one', () => {
    const bus = createShortcutEventBus();
    const heard: string[] = [];
    // Kept in a variable because unsubscribe needs the same function reference that was
    // subscribed.
    const first = (s: Shortcut) => heard.push(`first ${s.name}`);
    bus.subscribe(first);
    bus.subscribe((s) => heard.push(`second ${s.name}`));
    bus.notify(site);
    // Joins after Portal was sent, so Desk must be the first name it records.
    bus.subscribe((s) => heard.push(`late ${s.name}`));
    bus.unsubscribe(first);
    bus.notify(phone);
    expect(heard).toEqual(['first Portal', 'second Portal', 'second Desk', 'late Desk']);
  });

  it('lives as long as its provider; a listener hears it only while mounted', () => {
    let bus: ShortcutEventBusValue | null = null;
    const heard = vi.fn();
    function Listener() {
      bus = useShortcutEventBus();
      useShortcutListener(heard);
      return null;
    }
    const { rerender, unmount } = render(
      <ShortcutEventBusProvider>
        <Listener />
      </ShortcutEventBusProvider>,
    );
    const mounted = bus!;
    act(() => mounted.notify(phone));
    // The provider stays in place and keeps its bus; only the listener unmounts, so the next
    // notify reaches the same bus with nobody subscribed.
    rerender(<ShortcutEventBusProvider />);
    act(() => mounted.notify(site));
    expect(heard.mock.calls).toEqual([[phone]]);
    unmount();

    // Without a provider the context gives null, and the listener hook must accept that without
    // throwing.
    render(<Listener />);
    expect(bus).toBeNull();
  });

  it('opens the address of an open-url shortcut and leaves the other kinds alone', async () => {
    let bus: ShortcutEventBusValue | null = null;
    // Returns a promise because the handler chains catch onto the result.
    const open = vi.fn(() => Promise.resolve());
    function Grab() {
      bus = useShortcutEventBus();
      return null;
    }
    render(
      <ShortcutEventBusProvider>
        <Grab />
        <OpenUrlShortcutHandler open={open} />
      </ShortcutEventBusProvider>,
    );
    act(() => {
      bus!.notify(phone);
      bus!.notify(site);
    });
    expect(open.mock.calls).toEqual([['https://portal.example.test/']]);
  });
});
