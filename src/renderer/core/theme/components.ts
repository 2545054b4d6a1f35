/*
 * Defines the look of the kit's components as style configs, evaluated once at import and gathered
 * in `components`. Colours are mostly token paths such as `app.gray.100` or `brand.primary.100`,
 * which the kit resolves against the theme in use, so a provider's brand colour reaches these
 * styles without any change here. Light values stand at the top level of a style and dark ones
 * under `_dark`. Looks shared by several variants come from small helpers, so an edit to a helper
 * changes each variant built from it.
 */
import { createMultiStyleConfigHelpers, defineStyle, defineStyleConfig } from '@chakra-ui/react';
import { colorModeTokens } from './colorModeTokens';
import { TOOLTIP_TOP_LAYER } from './zIndices';

/** Colours of a toggle-like button in each colour mode. */
export interface WindowButtonColors {
  light: { bg: string; color: string; hover: { bg: string }; active: { bg: string } };
  /**
   * Dark mode names a border colour and separate text colours for hover and pressed, because a
   * dark-mode fill may be inverted, as in `selected`. Light mode has one text colour, which
   * `windowButtonStyle` repeats on hover.
   */
  dark: {
    bg: string;
    color: string;
    borderColor: string;
    hover: { bg: string; color: string };
    active: { bg: string; color: string };
  };
}

/** A button style from one colour set per mode; the hover look holds while disabled as well. */
export function windowButtonStyle({ light, dark }: WindowButtonColors) {
  // `_disabled` inside `_hover` repeats the hover background, so a disabled button under the
  // pointer looks like an enabled one. This differs from `brandFilled`, which returns to its
  // resting fill. For `transparent` in light mode, both states give `app.gray.100` on hover.
  return defineStyle({
    bg: light.bg,
    color: light.color,
    _hover: { bg: light.hover.bg, color: light.color, _disabled: { bg: light.hover.bg } },
    _active: { bg: light.active.bg },
    _dark: {
      bg: dark.bg,
      color: dark.color,
      borderColor: dark.borderColor,
      _hover: { bg: dark.hover.bg, color: dark.hover.color, _disabled: { bg: dark.hover.bg } },
      _active: { bg: dark.active.bg, color: dark.active.color },
    },
  });
}

/**
 * The fill darkens from 100 at rest to 200 on hover and 300 when pressed, which `brandScale` fills
 * with the colour, its shade 600 and its shade 700. For #0070CC these are #0070CC, #0065B8 and
 * #00437A. Fixed white text works for provider colours too, because `brandScale` first darkens the
 * brand as far as white text needs. A disabled button keeps its resting fill on hover.
 */
const brandFilled = defineStyle({
  bg: 'brand.primary.100',
  color: 'white',
  _hover: { bg: 'brand.primary.200', _disabled: { bg: 'brand.primary.100' } },
  _active: { bg: 'brand.primary.300' },
  _disabled: { opacity: 0.5, cursor: 'not-allowed' },
});

/**
 * Screens ask for variants by name, so renaming one breaks its users; a button without a variant
 * gets `primary`. `linkV2` and `text` put brand-coloured text on a transparent background and
 * therefore use `brandText`. Their pressed colour, `brand.primary.300`, is the darkest brand step,
 * so `_dark` sets it back to `brandText`. The rings of `menuButton` use the kit's CSS variable
 * because a plain token path inside a `color-mix` string is not looked up.
 */
const Button = defineStyleConfig({
  baseStyle: { fontWeight: 600 },
  variants: {
    primary: brandFilled,
    primaryV2: defineStyle({ ...brandFilled, borderRadius: '24px' }),
    outlineV2: defineStyle({
      bg: 'white',
      color: 'theme.light.text',
      border: '1px solid',
      borderColor: 'app.blackAlpha.300',
      borderRadius: '24px',
      _hover: { bg: 'app.gray.100' },
      _active: { bg: 'app.gray.200' },
      _dark: {
        bg: 'app.gray.500',
        color: 'theme.dark.text',
        borderColor: 'app.whiteAlpha.300',
        _hover: { bg: 'app.gray.400' },
        _active: { bg: 'app.gray.400' },
      },
    }),
    linkV2: defineStyle({
      bg: 'transparent',
      color: 'brandText',
      fontWeight: 600,
      height: 'auto',
      px: '4px',
      py: '2px',
      borderRadius: '4px',
      _hover: { textDecoration: 'underline' },
      _active: { color: 'brand.primary.300', _dark: { color: 'brandText' } },
      _disabled: { opacity: 0.5, cursor: 'not-allowed' },
    }),
    critical: defineStyle({
      bg: 'app.red.200',
      color: 'white',
      borderRadius: '24px',
      _hover: { bg: 'app.red.300', _disabled: { bg: 'app.red.200' } },
      _active: { bg: 'app.red.400' },
      _disabled: { opacity: 0.5 },
    }),
    inactive: defineStyle({
      bg: 'transparent',
      color: 'app.blackAlpha.500',
      _hover: { bg: 'transparent' },
      _dark: { color: 'app.whiteAlpha.500' },
    }),
    transparent: windowButtonStyle({
      light: {
        bg: 'transparent',
        color: 'theme.light.text',
        hover: { bg: 'app.gray.100' },
        active: { bg: 'app.gray.200' },
      },
      dark: {
        bg: 'transparent',
        color: 'theme.dark.text',
        borderColor: 'app.whiteAlpha.300',
        hover: { bg: 'app.gray.400', color: 'theme.dark.text' },
        active: { bg: 'app.gray.400', color: 'theme.dark.text' },
      },
    }),
    selected: windowButtonStyle({
      light: {
        bg: 'app.gray.400',
        color: 'white',
        hover: { bg: 'app.gray.300' },
        active: { bg: 'app.gray.500' },
      },
      dark: {
        bg: 'white',
        color: 'app.gray.500',
        borderColor: 'white',
        hover: { bg: 'app.whiteAlpha.800', color: 'app.gray.500' },
        active: { bg: 'app.whiteAlpha.700', color: 'app.gray.500' },
      },
    }),
    menuButton: defineStyle({
      bg: 'app.gray.100',
      color: 'theme.light.text',
      fontWeight: 400,
      border: '1px solid',
      borderColor: 'transparent',
      textAlign: 'left',
      _hover: { borderColor: 'brand.primary.100' },
      _active: {
        borderColor: 'brand.primary.100',
        boxShadow: '0 0 0 4px color-mix(in srgb, var(--chakra-colors-brand-primary-200) 20%, transparent)',
      },
      _expanded: {
        borderColor: 'brand.primary.100',
        boxShadow: '0 0 0 4px color-mix(in srgb, var(--chakra-colors-brand-primary-200) 20%, transparent)',
      },
      _dark: { bg: 'app.gray.400', color: 'theme.dark.text' },
    }),
    text: defineStyle({
      bg: 'transparent',
      color: 'brandText',
      p: 0,
      h: 'auto',
      minW: 0,
      _hover: { color: 'brand.primary.200', textDecoration: 'underline', _dark: { color: 'brandText' } },
      _active: { color: 'brand.primary.300', _dark: { color: 'brandText' } },
    }),
    icon: defineStyle({
      bg: 'transparent',
      color: 'app.gray.300',
      borderRadius: '6px',
      _hover: { bg: 'app.gray.100' },
      _active: { bg: 'app.gray.200' },
      _dark: { color: 'app.gray.200', _hover: { bg: 'app.gray.400' }, _active: { bg: 'app.gray.400' } },
    }),
  },
  defaultProps: { variant: 'primary' },
});

/** A 20 % brand ring around a focused field. */
const brandRing = '0 0 0 4px color-mix(in srgb, var(--chakra-colors-brand-primary-100) 20%, transparent)';

/**
 * The part names must match those of the kit's checkbox, since styles are handed to its elements
 * by part.
 */
const checkbox = createMultiStyleConfigHelpers(['container', 'control', 'label', 'icon']);
/**
 * The checked colours sit in `baseStyle`, so `square` and `circle` share them and differ only in
 * shape and, for `square`, the unchecked border. The sign is white on the brand fill, as on the
 * filled buttons.
 */
const Checkbox = checkbox.defineMultiStyleConfig({
  baseStyle: {
    control: {
      _checked: {
        bg: 'brand.primary.100',
        borderColor: 'brand.primary.100',
        color: 'white',
        _hover: { bg: 'brand.primary.200', borderColor: 'brand.primary.200' },
      },
    },
  },
  variants: {
    square: { control: { borderRadius: 0, borderColor: 'app.gray.200' } },
    circle: { control: { borderRadius: 'full' } },
  },
});

const tabs = createMultiStyleConfigHelpers(['root', 'tab', 'tablist', 'tabpanel', 'tabpanels', 'indicator']);
/**
 * In `primaryV2`, the negative margin of 1px lets a tab's underline overlap the line below the
 * list instead of sitting above it. The underline is 2px wide and transparent until selected, so
 * choosing a tab changes only its colour and moves nothing. `primary` and `button` mark the
 * selected tab with a brand fill and white text instead.
 */
const Tabs = tabs.defineMultiStyleConfig({
  variants: {
    primary: {
      tablist: {
        bg: 'app.gray.100',
        borderRadius: 'full',
        p: '2px',
        gap: '2px',
        _dark: { bg: 'app.gray.400' },
      },
      tab: {
        borderRadius: 'full',
        fontSize: 'sm',
        color: 'theme.light.text',
        _selected: { bg: 'brand.primary.100', color: 'white', fontWeight: 600 },
        _dark: { color: 'theme.dark.text' },
      },
    },
    primaryV2: {
      tablist: {
        borderBottom: '1px solid',
        borderColor: 'theme.light.border',
        _dark: { borderColor: 'theme.dark.border' },
      },
      tab: {
        mb: '-1px',
        borderBottom: '2px solid transparent',
        _selected: { borderColor: 'brandText', fontWeight: 600 },
      },
    },
    button: {
      tablist: { gap: 2 },
      tab: {
        borderRadius: 'full',
        border: '1px solid',
        borderColor: 'app.blackAlpha.300',
        _selected: {
          bg: 'brand.primary.100',
          borderColor: 'brand.primary.100',
          color: 'white',
          _hover: { bg: 'brand.primary.200' },
        },
        _dark: { borderColor: 'app.whiteAlpha.300' },
      },
    },
  },
  defaultProps: { variant: 'primary' },
});

/**
 * The shared look of text fields. With `followMode` false there is no `_dark` part, so the field
 * keeps its light colours in dark mode too. The border is always 1px and merely transparent at
 * rest, so hover and focus do not shift the layout. `_invalid` stands after `_focusVisible` on
 * purpose: both set border and shadow, and the later rule wins, so an invalid field with focus
 * shows a red border and no brand ring.
 */
const fieldLook = (followMode: boolean) =>
  defineStyle({
    bg: 'app.gray.100',
    border: '1px solid',
    borderColor: 'transparent',
    color: 'theme.light.text',
    _placeholder: { color: 'app.blackAlpha.500' },
    _hover: { borderColor: 'brand.primary.100' },
    _focusVisible: { borderColor: 'brand.primary.100', boxShadow: brandRing },
    _invalid: { borderColor: 'app.red.100', boxShadow: 'none' },
    ...(followMode
      ? {
          _dark: {
            bg: 'app.gray.400',
            color: 'theme.dark.text',
            _placeholder: { color: 'app.whiteAlpha.500' },
          },
        }
      : {}),
  });

const input = createMultiStyleConfigHelpers(['addon', 'field', 'element', 'group']);
/**
 * The look goes on the `field` part, the input element itself. `primaryV2Light` is the variant for
 * a field that must stay light in both modes.
 */
const Input = input.defineMultiStyleConfig({
  variants: {
    primary: { field: fieldLook(true) },
    primaryV2: { field: { ...fieldLook(true), borderRadius: '8px' } },
    primaryV2Light: { field: { ...fieldLook(false), borderRadius: '8px' } },
  },
  defaultProps: { variant: 'primary' },
});

/**
 * A textarea has a single part, so the field look is applied directly rather than under `field`.
 */
const Textarea = defineStyleConfig({
  variants: { primaryV2: defineStyle({ ...fieldLook(true), borderRadius: '8px' }) },
  defaultProps: { variant: 'primaryV2' },
});

const Link = defineStyleConfig({
  variants: { primary: defineStyle({ color: 'brandText', fontWeight: 600 }) },
  defaultProps: { variant: 'primary' },
});

const switchParts = createMultiStyleConfigHelpers(['container', 'track', 'thumb', 'label']);
/**
 * The track has its own dark grey, which could cover the checked colour in dark mode, so
 * `_checked` names the brand fill again under `_dark`.
 */
const Switch = switchParts.defineMultiStyleConfig({
  baseStyle: {
    track: {
      bg: 'app.gray.200',
      _dark: { bg: 'app.gray.300' },
      _checked: { bg: 'brand.primary.100', _dark: { bg: 'brand.primary.100' } },
    },
  },
  defaultProps: { colorScheme: 'brand.primaryActionInShades' },
});

const radio = createMultiStyleConfigHelpers(['container', 'control', 'label']);
/**
 * Only the colour scheme is set. The kit appends a step to it, so step 500 becomes
 * `brand.primaryActionInShades.500`, the readable brand colour. `brandScale` must therefore keep
 * numeric steps under that name.
 */
const Radio = radio.defineMultiStyleConfig({
  defaultProps: { colorScheme: 'brand.primaryActionInShades' },
});

/**
 * `colorModeTokens` turns the pair into `borderColor` for light and the same key under `_dark`.
 * Opacity 1 leaves the alpha of the border token as the only transparency. The `light` variant
 * changes dark mode alone, from 0.12 to 0.16 white.
 */
const Divider = defineStyleConfig({
  baseStyle: { opacity: 1, ...colorModeTokens({ borderColor: ['theme.light.border', 'theme.dark.border'] }) },
  variants: { light: defineStyle({ _dark: { borderColor: 'app.whiteAlpha.300' } }) },
});

const menu = createMultiStyleConfigHelpers([
  'button',
  'list',
  'item',
  'groupTitle',
  'icon',
  'command',
  'divider',
]);
/**
 * Keeps the two styles in a fixed order, list first and item second; the menu variants style no
 * other part.
 */
const menuLook = (list: object, item: object) => ({ list, item });
/**
 * Items repeat the list's background because they are drawn on top of it and would otherwise show
 * their own. Where hover is styled, focus gets the same value, so keyboard and pointer highlight
 * alike. `blackBg` and `meetingsMenuBg` have no `_dark` part and look the same in both modes. The
 * two hover variants of the grey menu go opposite ways: in dark mode `grayBgWHoverLight` moves
 * from `app.gray.400` to the lighter 300, `grayBgWHover` to the darker 500.
 */
const Menu = menu.defineMultiStyleConfig({
  variants: {
    primaryV2: menuLook(
      {
        bg: 'white',
        border: '1px solid',
        borderColor: 'theme.light.border',
        borderRadius: '8px',
        boxShadow: 'lg',
        _dark: { bg: 'app.gray.500', borderColor: 'theme.dark.border' },
      },
      {
        bg: 'transparent',
        _hover: { bg: 'app.gray.100' },
        _focus: { bg: 'app.gray.100' },
        _dark: { _hover: { bg: 'app.gray.400' }, _focus: { bg: 'app.gray.400' } },
      },
    ),
    grayBg: menuLook(
      { bg: 'app.gray.100', border: 'none', _dark: { bg: 'app.gray.400' } },
      { bg: 'app.gray.100', _dark: { bg: 'app.gray.400' } },
    ),
    blackBg: menuLook(
      { bg: 'black', border: 'none', color: 'white' },
      { bg: 'black', color: 'white', _hover: { bg: 'app.gray.400' }, _focus: { bg: 'app.gray.400' } },
    ),
    grayBgWHoverLight: menuLook(
      { bg: 'app.gray.100', border: 'none', _dark: { bg: 'app.gray.400' } },
      {
        bg: 'app.gray.100',
        _hover: { bg: 'white' },
        _focus: { bg: 'white' },
        _dark: { bg: 'app.gray.400', _hover: { bg: 'app.gray.300' }, _focus: { bg: 'app.gray.300' } },
      },
    ),
    grayBgWHover: menuLook(
      { bg: 'app.gray.100', border: 'none', _dark: { bg: 'app.gray.400' } },
      {
        bg: 'app.gray.100',
        _hover: { bg: 'app.gray.200' },
        _focus: { bg: 'app.gray.200' },
        _dark: { bg: 'app.gray.400', _hover: { bg: 'app.gray.500' }, _focus: { bg: 'app.gray.500' } },
      },
    ),
    meetingsMenuBg: menuLook(
      { bg: 'app.gray.500', border: 'none', color: 'white' },
      { bg: 'app.gray.500', color: 'white', _hover: { bg: 'app.gray.400' }, _focus: { bg: 'app.gray.400' } },
    ),
  },
});

/**
 * `_dark` repeats the light colours so that the tooltip is black with white text in both modes.
 * There is no default variant here, so a tooltip gets this look and layer only by asking for
 * `primaryV2`.
 */
const Tooltip = defineStyleConfig({
  variants: {
    primaryV2: defineStyle({
      bg: 'black',
      color: 'white',
      fontWeight: 600,
      maxW: '200px',
      borderRadius: '6px',
      zIndex: TOOLTIP_TOP_LAYER,
      _dark: { bg: 'black', color: 'white' },
    }),
  },
});

const modal = createMultiStyleConfigHelpers([
  'overlay',
  'dialogContainer',
  'dialog',
  'header',
  'closeButton',
  'body',
  'footer',
]);
/**
 * `insetEnd` follows the text direction, so the close button sits at the right in left-to-right
 * text and at the left in right-to-left text. As with menus, the variant has to be requested by
 * name.
 */
const Modal = modal.defineMultiStyleConfig({
  variants: {
    primaryV2: {
      dialog: {
        borderRadius: '12px',
        border: '1px solid',
        borderColor: 'theme.light.border',
        _dark: { borderColor: 'theme.dark.border' },
      },
      header: { fontWeight: 600, fontSize: 'lg' },
      closeButton: { top: 3, insetEnd: 3 },
    },
  },
});

/** Styles of the kit's components, with the variants the screens ask for by name. */
export const components = {
  Button,
  Checkbox,
  Tabs,
  Input,
  Textarea,
  Link,
  Switch,
  Radio,
  Divider,
  Menu,
  Tooltip,
  Modal,
};
