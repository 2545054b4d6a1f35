import * as emojiDataModule from '@emoji-mart/data';
import type { EmojiMartData } from '@emoji-mart/data';
import { CUSTOM_STATUS_MAX_LENGTH } from '../../../../service/presence/messaging';

// The package's main file is the data set itself (JSON), so the bundler hands it over as the default export.
const emojiData: EmojiMartData =
  (emojiDataModule as unknown as { default?: EmojiMartData }).default ??
  (emojiDataModule as unknown as EmojiMartData);

// A short name between two colons, as the messaging screens' emoji picker writes it.
const SHORTCODE = /:([a-zA-Z0-9()~!@#$%^&*_+=<>';.,|`/-]+):/g;

/** The native character of a short name's first skin; nothing for a name the data set lacks. */
export function emojiForShortName(name: string): string | undefined {
  const id = Object.prototype.hasOwnProperty.call(emojiData.emojis, name)
    ? name
    : Object.prototype.hasOwnProperty.call(emojiData.aliases, name)
      ? emojiData.aliases[name]
      : undefined;
  return id !== undefined ? emojiData.emojis[id]?.skins[0]?.native : undefined;
}

/** Every known short name between colons becomes its emoji; unknown ones stay as typed. */
export function replaceEmojiShortcodes(text: string): string {
  return text.replace(SHORTCODE, (match, name: string) => emojiForShortName(name) ?? match);
}

/** The first characters of a text that fit the limit, never half of a surrogate pair. */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** A keystroke's value as the custom status field keeps it: emoji in, then cut to the limit. */
export function customStatusInputValue(text: string): string {
  return cutToLength(replaceEmojiShortcodes(text), CUSTOM_STATUS_MAX_LENGTH);
}
