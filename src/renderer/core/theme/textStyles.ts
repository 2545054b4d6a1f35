/*
 * Maps style names to font size, weight and line height for the theme. `sm` and `p` set no weight,
 * so they take the one around them, and `p` alone adds a colour that depends on the mode.
 */
import { colorModeTokens } from './colorModeTokens';

const semibold = 600;

/** Named text looks; the size names follow the kit's font sizes. */
export const textStyles = {
  '4xl': { fontSize: '4xl', fontWeight: semibold },
  '2xl': { fontSize: '2xl', fontWeight: semibold },
  xl: { fontSize: 'xl', fontWeight: semibold },
  lg: { fontSize: 'lg', fontWeight: semibold },
  md: { fontSize: 'md', fontWeight: semibold },
  sm: { fontSize: 'sm' },
  h1: { fontSize: '2xl', fontWeight: semibold, lineHeight: '32px' },
  h2: { fontSize: 'xl', fontWeight: semibold, lineHeight: '28px' },
  h3: { fontSize: 'lg', fontWeight: semibold, lineHeight: '24px' },
  p: { fontSize: 'sm', ...colorModeTokens({ color: ['app.blackAlpha.500', 'app.whiteAlpha.700'] }) },
};
