/*
 * Checks that a class made by `useThemeClass` carries the same CSS as Chakra's own components
 * given the same styles, and tests the key that `flatStylesKey` derives from a style object. The
 * comparisons render both versions under one theme, collect the page's rules for each class and
 * replace the class name, so that only the declarations can differ.
 */
import { Flex, Text, type SystemStyleObject } from '@chakra-ui/react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrandedThemeProvider } from './BrandedThemeProvider';
import { installMatchMedia } from './testing';
import { flatStylesKey, useThemeClass, withCallerStyles } from './themeClass';

beforeEach(() => void installMatchMedia(false));
afterEach(cleanup);

/** The page's rules for one class, with the class itself named `.row`. */
function rulesOf(element: HTMLElement): string {
  // Takes the first class with Emotion's `css-` prefix. Generated names differ between the two
  // elements, so without the renaming below equal rules would compare as different.
  const name = [...element.classList].find((c) => c.startsWith('css-'))!;
  return [...document.querySelectorAll('style')]
    .map((tag) => tag.textContent ?? '')
    .filter((text) => text.includes(`.${name}`))
    .join('\n')
    .replaceAll(`.${name}`, '.row');
}

function Classed({ id, styles }: { id: string; styles: SystemStyleObject }) {
  // `display: 'flex'` stands in for what `Flex` adds by itself; the case's styles are spread after
  // it and could override it.
  const className = useThemeClass(id, () => ({ display: 'flex', ...styles }));
  return <div data-testid="classed" className={className} />;
}

describe('useThemeClass', () => {
  it.each<[string, SystemStyleObject]>([
    ['tokens and spacing', { alignItems: 'center', gap: 3, px: 3, py: 2, opacity: 0.36 }],
    ['a colour token and a hover', { bg: 'app.blue_special', _hover: { bg: 'app.blackAlpha.50' } }],
    [
      'a focus ring',
      { _focusVisible: { outline: '2px solid', outlineColor: 'brandText', outlineOffset: '-2px' } },
    ],
  ])('draws %s with the rules the kit draws for the same style props', (id, styles) => {
    render(
      <BrandedThemeProvider brandingDetails={null} isDynamic={false}>
        <Flex data-testid="kit" sx={styles} />
        <Classed id={id} styles={styles} />
      </BrandedThemeProvider>,
    );
    const kit = rulesOf(screen.getByTestId('kit'));
    // Two elements without any rules would also compare equal, so an empty result has to fail
    // first.
    expect(kit).not.toBe('');
    expect(rulesOf(screen.getByTestId('classed'))).toBe(kit);
  });

  it("draws a clamped line of text with the rules of the kit's text", () => {
    // The caller's `16px` meets the `sm` of the base styles, so the test also covers which of them
    // wins: the same one as when `sx` meets a style prop on `Text`.
    const caller = { fontSize: '16px', color: 'app.gray.500' };
    function Name() {
      const className = useThemeClass('name', () =>
        withCallerStyles({ fontWeight: 700, fontSize: 'sm', noOfLines: 1, display: 'inline' }, caller),
      );
      return <span data-testid="classed" className={className} />;
    }
    render(
      <BrandedThemeProvider brandingDetails={null} isDynamic={false}>
        <Text
          as="span"
          data-testid="kit"
          fontWeight={700}
          fontSize="sm"
          noOfLines={1}
          display="inline"
          sx={caller}
        />
        <Name />
      </BrandedThemeProvider>,
    );
    expect(rulesOf(screen.getByTestId('classed'))).toBe(rulesOf(screen.getByTestId('kit')));
  });

  it('inserts a class once however many rows draw it', () => {
    // Three rows share one id and equal styles, so they should end up with one class name and a
    // single rule block.
    const Rows = () => (
      <BrandedThemeProvider brandingDetails={null} isDynamic={false}>
        {[1, 2, 3].map((n) => (
          <Classed key={n} id="once" styles={{ px: 5 }} />
        ))}
      </BrandedThemeProvider>
    );
    render(<Rows />);
    const [first, ...others] = screen.getAllByTestId('classed');
    expect(others.every((row) => row.className === first!.className)).toBe(true);
    // Counts the opening of the class's block in the collected text; a second insertion would give
    // two matches.
    expect(rulesOf(first!).match(/\.row\{/g)).toHaveLength(1);
  });
});

describe('flatStylesKey', () => {
  // Plain values are keyed by their JSON text. A nested object such as `_hover`, or an array such
  // as `[1, 2]`, gives undefined, which says that the styles are not flat and have no key.
  it.each<[SystemStyleObject | undefined, string | undefined]>([
    [undefined, ''],
    [{}, '{}'],
    [{ bg: 'app.gray.100', opacity: 1 }, '{"bg":"app.gray.100","opacity":1}'],
    [{ _hover: { bg: 'red' } }, undefined],
    [{ px: [1, 2] }, undefined],
  ])('%j keys as %j', (styles, key) => {
    expect(flatStylesKey(styles)).toBe(key);
  });
});
