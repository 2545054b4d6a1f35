import type { StyleFunctionProps } from '@chakra-ui/react';
import { zIndices } from './zIndices';

/** Page-wide styles: the frame draws the background, and the page behaves like an application. */
export const globalStyles = {
  global: (props: StyleFunctionProps) => {
    const dark = props.colorMode === 'dark';
    return {
      // The toast manager stacks by this variable, not by the theme's layers.
      ':root': { '--toast-z-index': String(zIndices.toast) },
      html: { scrollBehavior: 'smooth' },
      body: {
        bg: 'transparent',
        color: dark ? 'theme.dark.text' : 'theme.light.text',
        border: 'none',
        overflow: 'hidden',
        userSelect: 'none',
      },
      'a, img': { WebkitUserDrag: 'none', userDrag: 'none' },
      '[draggable="true"], [draggable="true"] img, .img-draggable img': {
        WebkitUserDrag: 'element',
        userDrag: 'element',
      },
      '*:focus': { outline: 'none' },
      '*:focus-visible': { boxShadow: 'outline', borderRadius: '6px' },
      // The rich-text editor draws its own caret and selection; a ring there only distracts.
      '.ProseMirror:focus, .ProseMirror:focus-visible, .ProseMirror *:focus-visible': { boxShadow: 'none' },
      ...(dark
        ? {
            '.chakra-modal__content, .chakra-modal__header, .chakra-modal__body, .chakra-modal__footer': {
              bg: 'theme.dark.primaryBackground',
              color: 'theme.dark.text',
            },
          }
        : {}),
      '@media screen and (min-width: 48em)': {
        // Toasts stay clear of the navigation column and the title bar.
        '#chakra-toast-manager-top-right': {
          top: '60px !important',
          left: '480px !important',
          right: '16px !important',
        },
        '#chakra-toast-manager-bottom-right': {
          bottom: '72px !important',
          right: '8px !important',
        },
        '#chakra-toast-manager-bottom-left': { left: '64px !important' },
        '#chakra-toast-manager-top-right > div, #chakra-toast-manager-bottom-right > div': {
          width: '100%',
          maxWidth: '100%',
          margin: '0.5rem 0 0 0 !important',
        },
        '#chakra-toast-manager-top-right .chakra-toast__inner, #chakra-toast-manager-bottom-right .chakra-toast__inner':
          {
            width: '100%',
            maxWidth: '100%',
            margin: 0,
          },
      },
    };
  },
};
