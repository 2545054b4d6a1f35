/*
 * Compares the handwritten reset sheet with Chakra's `CSSReset` and checks where it lands among
 * Emotion's style tags. Each tree renders with an Emotion cache and container of its own, so the
 * sheets of two trees can be read side by side without mixing.
 */
import { Box, CSSReset } from '@chakra-ui/react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ResetStyles } from './resetStyles';

afterEach(cleanup);

// Spaces in a selector list mean nothing beside its commas and brackets.
const normal = (rule: string) => rule.replace(/\s+/g, ' ').replace(/\s*([,(){}])\s*/g, '$1');

/** The rules of every sheet a tree writes into a container of its own, as the browser reads them. */
function sheetsOf(ui: ReactNode) {
  const container = document.createElement('div');
  document.head.append(container);
  // With `speedy` off, Emotion writes the rules as text into style tags.
  const cache = createCache({ key: 'probe', container, speedy: false });
  const view = render(<CacheProvider value={cache}>{ui}</CacheProvider>);
  const tags = [...container.querySelectorAll('style')];
  const rules = tags.flatMap((tag) => [...(tag.sheet?.cssRules ?? [])].map((rule) => normal(rule.cssText)));
  const kinds = tags.map((tag) => tag.getAttribute('data-emotion') ?? '');
  return {
    rules,
    kinds,
    // Counts the tags after React has unmounted but before the container goes, so the result shows
    // what the component itself left behind.
    unmount: () => {
      view.unmount();
      const left = container.querySelectorAll('style').length;
      container.remove();
      return left;
    },
  };
}

describe('ResetStyles', () => {
  it('writes the rules of the kit’s own reset', () => {
    const kit = sheetsOf(<CSSReset />);
    const ours = sheetsOf(<ResetStyles />);
    // Keeps the comparison below from passing on two empty or barely parsed sheets.
    expect(ours.rules.length).toBeGreaterThan(40);
    expect(ours.rules).toEqual(kit.rules);
    kit.unmount();
    expect(ours.unmount()).toBe(0);
  });

  // The box comes first in the tree, so the reset has to be inserted ahead of a tag that may
  // already exist.
  it('stands before the component styles, as a global sheet does', () => {
    const { kinds, unmount } = sheetsOf(
      <>
        <Box color="red" />
        <ResetStyles />
      </>,
    );
    expect(kinds[0]).toBe('probe-global reset');
    expect(kinds.slice(1), kinds.join(' / ')).not.toHaveLength(0);
    expect(kinds.slice(1).every((kind) => !kind.startsWith('probe-global'))).toBe(true);
    unmount();
  });
});
