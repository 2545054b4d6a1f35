import * as emojiDataModule from '@emoji-mart/data';
import type { EmojiMartData } from '@emoji-mart/data';
import { SearchIndex, init } from 'emoji-mart';
import { useEffect, useState } from 'react';
import { emojiForShortName } from '../../../../app/homes/presence/emojiShortcodes';

// The package's main file is the data set itself (JSON), so the bundler hands it over as the default export.
const emojiData: EmojiMartData =
  (emojiDataModule as unknown as { default?: EmojiMartData }).default ??
  (emojiDataModule as unknown as EmojiMartData);

/** One hit of the emoji search: its id and the character of its first (default) skin. */
export interface EmojiResult {
  id: string;
  native: string;
}

let loading: Promise<void> | null = null;

/** Loads the emoji data set into the search index; later calls share the first load. */
export function loadEmojiIndex(): Promise<void> {
  loading ??= init({ data: emojiData });
  return loading;
}

/** The index's hits for `query` in its order, or null when it gives no list. */
export async function searchEmoji(query: string): Promise<EmojiResult[] | null> {
  await loadEmojiIndex();
  const hits: unknown = await SearchIndex.search(query);
  if (!Array.isArray(hits)) return null;
  return (hits as Array<{ id: string; skins: Array<{ native: string }> }>).map((emoji) => ({
    id: emoji.id,
    native: emoji.skins[0]?.native ?? '',
  }));
}

/**
 * The emoji for the ":" pop-up's query. An empty query gives no emoji at once; a search without
 * a list keeps the earlier results; the results of a query that has since changed are dropped.
 */
export function useEmojiSearch(query: string): EmojiResult[] {
  const [results, setResults] = useState<EmojiResult[]>([]);
  useEffect(() => {
    if (!query) {
      setResults([]);
      return;
    }
    let current = true;
    void searchEmoji(query).then((found) => {
      if (current && found) setResults(found);
    });
    return () => {
      current = false;
    };
  }, [query]);
  return query ? results : [];
}

const SHORTCODE = /:([a-zA-Z0-9_+-]+):/g;

/** Whether the text holds a word between colons that may be an emoji's name. */
export function hasEmojiShortcode(text: string): boolean {
  const found = SHORTCODE.test(text);
  SHORTCODE.lastIndex = 0;
  return found;
}

/**
 * Each known emoji name between colons becomes its emoji; the text as it stands when none is known.
 * Only a whole short name counts: a search hit would turn the ":15:" of a typed "12:15:05" into a clock.
 */
export async function withEmojiShortcodes(text: string): Promise<string> {
  let result = text;
  for (const match of text.matchAll(SHORTCODE)) {
    const native = emojiForShortName(match[1]!);
    if (native) result = result.replace(match[0], native);
  }
  return result;
}
