/*
 * Writes a fixed browser reset into a style tag of its own, bypassing Emotion's compiler but using
 * its cache to find the place, key and nonce. The rule list is joined into one text when the
 * component mounts, and the tag is removed when it unmounts. The entries are lines of a sheet and
 * not whole rules: some selectors run over several entries, so entries cannot be sorted, filtered
 * or inserted one by one. Order also counts within the list, as the later `fieldset` rule sets the
 * padding of the earlier one to 0.
 */
import { __unsafe_useEmotionCache as useEmotionCache } from '@emotion/react';
import { useInsertionEffect } from 'react';

/**
 * The kit's reset of the browser's own element styles, rule for rule. It never depends on the
 * theme, so it is handed to the browser as it stands instead of through the style compiler, which
 * took a few milliseconds of every page's first frame.
 */
export const RESET_RULES: readonly string[] = [
  `html {line-height: 1.5; -webkit-text-size-adjust: 100%; font-family: system-ui, sans-serif; -webkit-font-smoothing: antialiased; text-rendering: optimizeLegibility; -moz-osx-font-smoothing: grayscale; touch-action: manipulation;}`,
  `body {position: relative; min-height: 100%; margin: 0; font-feature-settings: "kern";}`,
  `:where(*, *::before, *::after) {border-width: 0; border-style: solid; box-sizing: border-box; word-wrap: break-word;}`,
  `main {display: block;}`,
  `hr {border-top-width: 1px; box-sizing: content-box; height: 0; overflow: visible;}`,
  `:where(pre, code, kbd,samp) {font-family: SFMono-Regular, Menlo, Monaco, Consolas, monospace; font-size: 1em;}`,
  `a {background-color: transparent; color: inherit; text-decoration: inherit;}`,
  `abbr[title] {border-bottom: none; text-decoration: underline; -webkit-text-decoration: underline dotted; text-decoration: underline dotted;}`,
  `:where(b, strong) {font-weight: bold;}`,
  `small {font-size: 80%;}`,
  `:where(sub,sup) {font-size: 75%; line-height: 0; position: relative; vertical-align: baseline;}`,
  `sub {bottom: -0.25em;}`,
  `sup {top: -0.5em;}`,
  `img {border-style: none;}`,
  `:where(button, input, optgroup, select, textarea) {font-family: inherit; font-size: 100%; line-height: 1.15; margin: 0;}`,
  `:where(button, input) {overflow: visible;}`,
  `:where(button, select) {text-transform: none;}`,
  `:where(`,
  `button::-moz-focus-inner,`,
  `[type="button"]::-moz-focus-inner,`,
  `[type="reset"]::-moz-focus-inner,`,
  `[type="submit"]::-moz-focus-inner`,
  `) {border-style: none; padding: 0;}`,
  `fieldset {padding: 0.35em 0.75em 0.625em;}`,
  `legend {box-sizing: border-box; color: inherit; display: table; max-width: 100%; padding: 0; white-space: normal;}`,
  `progress {vertical-align: baseline;}`,
  `textarea {overflow: auto;}`,
  `:where([type="checkbox"], [type="radio"]) {box-sizing: border-box; padding: 0;}`,
  `input[type="number"]::-webkit-inner-spin-button,`,
  `input[type="number"]::-webkit-outer-spin-button {-webkit-appearance: none !important;}`,
  `input[type="number"] {-moz-appearance: textfield;}`,
  `input[type="search"] {-webkit-appearance: textfield; outline-offset: -2px;}`,
  `input[type="search"]::-webkit-search-decoration {-webkit-appearance: none !important;}`,
  `::-webkit-file-upload-button {-webkit-appearance: button; font: inherit;}`,
  `details {display: block;}`,
  `summary {display: list-item;}`,
  `template {display: none;}`,
  `[hidden] {display: none !important;}`,
  `:where(`,
  `blockquote,`,
  `dl,`,
  `dd,`,
  `h1,`,
  `h2,`,
  `h3,`,
  `h4,`,
  `h5,`,
  `h6,`,
  `hr,`,
  `figure,`,
  `p,`,
  `pre`,
  `) {margin: 0;}`,
  `button {background: transparent; padding: 0;}`,
  `fieldset {margin: 0; padding: 0;}`,
  `:where(ol, ul) {margin: 0; padding: 0;}`,
  `textarea {resize: vertical;}`,
  `:where(button, [role="button"]) {cursor: pointer;}`,
  `button::-moz-focus-inner {border: 0 !important;}`,
  `table {border-collapse: collapse;}`,
  `:where(h1, h2, h3, h4, h5, h6) {font-size: inherit; font-weight: inherit;}`,
  `:where(button, input, optgroup, select, textarea) {padding: 0; line-height: inherit; color: inherit;}`,
  `:where(img, svg, video, canvas, audio, iframe, embed, object) {display: block;}`,
  `:where(img, video) {max-width: 100%; height: auto;}`,
  `[data-js-focus-visible]`,
  `:focus:not([data-focus-visible-added]):not(`,
  `[data-focus-visible-disabled]`,
  `) {outline: none; box-shadow: none;}`,
  `select::-ms-expand {display: none;}`,
  `:root,`,
  `:host {--chakra-vh: 100vh;}`,
  `@supports (height: -webkit-fill-available) {:root, :host {--chakra-vh: -webkit-fill-available;}}`,
  `@supports (height: -moz-fill-available) {:root, :host {--chakra-vh: -moz-fill-available;}}`,
  `@supports (height: 100dvh) {:root, :host {--chakra-vh: 100dvh;}}`,
];

/**
 * The reset's sheet, where the kit put it: with the global sheets, before the component styles.
 */
export function ResetStyles() {
  // Can be null when there is no Emotion cache, hence the fallbacks below to the document head and
  // the key `css`.
  const cache = useEmotionCache();
  // An insertion effect runs before layout effects, so code that measures elements there already
  // sees the reset applied.
  useInsertionEffect(() => {
    const container = cache?.sheet.container ?? document.head;
    // Created by the container's own document, which matters when the cache writes into another
    // window or frame.
    const style = (container.ownerDocument ?? document).createElement('style');
    // Follows the naming of Emotion's global sheets: with the key `css` the value is `css-global
    // reset`.
    style.setAttribute('data-emotion', `${cache?.key ?? 'css'}-global reset`);
    // Under a content security policy that demands a nonce, the browser would ignore an inline
    // style tag without it.
    if (cache?.sheet.nonce !== undefined) style.setAttribute('nonce', cache.sheet.nonce);
    // The line break is part of the CSS. Between `[data-js-focus-visible]` and `:focus` it acts as
    // the descendant combinator; joined without whitespace, the selector would ask for both on the
    // same element.
    style.textContent = RESET_RULES.join('\n');
    // Goes before the first tag of the component sheet, so that component rules of equal
    // specificity come later and win. With no such tag yet, `insertBefore` gets null and appends.
    container.insertBefore(style, cache?.sheet.tags[0] ?? null);
    // Also runs when the cache changes, so the old tag is gone before the new one is written.
    // Every mounted instance owns its own tag.
    return () => style.remove();
  }, [cache]);
  return null;
}
