/** Emoji short codes (":smile:") in the composer, replaced by the picker's own emoji data. */
import * as emojiDataModule from '@emoji-mart/data';
import type { EmojiMartData } from '@emoji-mart/data';

// The package's main file is the data set itself (JSON): the bundler hands it over as the default export.
export const emojiData: EmojiMartData =
  (emojiDataModule as unknown as { default?: EmojiMartData }).default ??
  (emojiDataModule as unknown as EmojiMartData);

const SHORT_CODE = /:([a-zA-Z0-9`()~!@#$%^&*_+=<>';.,|/-]+):/g;

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** The native emoji of the name's first skin, or nothing for a name the data does not hold. */
export function emojiOfName(name: string, data: EmojiMartData = emojiData): string | undefined {
  const id = own(data.emojis, name) ? name : own(data.aliases, name) ? data.aliases[name] : undefined;
  if (id === undefined || !own(data.emojis, id)) return undefined;
  return data.emojis[id]!.skins[0]?.native;
}

/** Every known ":name:" replaced by its emoji; unknown names stay as typed. */
export const replaceShortCodes = (text: string, data: EmojiMartData = emojiData): string =>
  text.replace(SHORT_CODE, (whole, name: string) => emojiOfName(name, data) ?? whole);
