type Pair = readonly [light: string, dark: string];

export type ColorModeTokens = {
  [name: string]: string | Record<string, string>;
  _dark: Record<string, string>;
};

/** A style record from light/dark pairs: the light value under each name, the dark one under `_dark`. */
export function colorModeTokens(pairs: Readonly<Record<string, Pair>>): ColorModeTokens {
  const light: Record<string, string> = {};
  const dark: Record<string, string> = {};
  for (const [name, [lightValue, darkValue]] of Object.entries(pairs)) {
    light[name] = lightValue;
    dark[name] = darkValue;
  }
  return { ...light, _dark: dark };
}
