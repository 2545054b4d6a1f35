import { modePalettes } from './colors';

/** Colour tokens that differ by colour mode. */
export const semanticTokens = {
  colors: {
    frameBackground: { default: '#FFFFFF', _dark: modePalettes.dark.primaryBackground },
    frameTitle: { default: 'black', _dark: 'white' },
    frameIcons: { default: 'black', _dark: 'white' },
    // Brand text and icons: the brand as dark as the light surfaces need, as light as the dark ones need.
    brandText: { default: 'brand.primary.100', _dark: 'brand.onDark' },
    blfRingingBackground: { default: 'rgba(0, 136, 67, 0.05)', _dark: 'rgba(0, 136, 67, 0.12)' },
  },
};
