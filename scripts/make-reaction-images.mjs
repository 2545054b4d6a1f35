// Draws the five meeting reaction pictures (our own drawings) and writes them as 128 px PNG data
// URLs into the meeting screens' reaction image module. Run: node scripts/make-reaction-images.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

/**
 * Spliced into the hand shapes of THUMBS_UP and CELEBRATE, so one edit recolours both.
 */
const skin = 'fill="#FFC83D" stroke="#C98A12" stroke-width="3" stroke-linejoin="round"';
/**
 * A key becomes a key of the written module, and its value is the inside of an SVG with a 128 by
 * 128 view box, so what reaches beyond 0 to 128 is cut off.
 */
const drawings = {
  THUMBS_UP: `
    <rect x="14" y="58" width="22" height="52" rx="5" fill="#3F83F8" stroke="#1A56DB" stroke-width="3"/>
    <path d="M40 60 L58 56 L70 18 C72 10 86 12 84 24 L80 50 L106 50 C116 50 118 62 110 66
             C118 68 118 80 108 82 C116 85 114 96 104 97 C110 101 106 112 96 112 L40 112 Z" ${skin}/>`,
  CELEBRATE: `
    <g transform="rotate(-18 64 70)"><rect x="30" y="34" width="40" height="70" rx="18" ${skin}/></g>
    <g transform="rotate(14 64 70)"><rect x="52" y="30" width="40" height="72" rx="18" ${skin}/></g>
    <path d="M30 22 L22 10 M48 14 L46 2 M96 18 L106 6 M110 34 L122 28" stroke="#F2B01E" stroke-width="5" stroke-linecap="round"/>`,
  LAUGH: `
    <circle cx="64" cy="64" r="54" fill="#FFC83D" stroke="#C98A12" stroke-width="3"/>
    <path d="M34 50 Q44 38 54 50 M74 50 Q84 38 94 50" stroke="#5B3A06" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M32 68 L96 68 Q92 104 64 104 Q36 104 32 68 Z" fill="#7A2E0E"/>
    <path d="M44 92 Q64 82 84 92 Q76 104 64 104 Q52 104 44 92 Z" fill="#F05252"/>
    <path d="M18 58 Q10 74 20 80 Q30 74 22 58 Z M110 58 Q118 74 108 80 Q98 74 106 58 Z" fill="#76A9FA"/>`,
  LOVE: `
    <defs><linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF5A5F"/><stop offset="1" stop-color="#C81E1E"/></linearGradient></defs>
    <path d="M64 112 C28 86 8 66 8 42 C8 24 22 12 38 12 C50 12 60 20 64 30 C68 20 78 12 90 12
             C106 12 120 24 120 42 C120 66 100 86 64 112 Z" fill="url(#h)" stroke="#9B1C1C" stroke-width="3"/>
    <ellipse cx="36" cy="36" rx="10" ry="6" fill="#FFFFFF" opacity="0.5" transform="rotate(-30 36 36)"/>`,
  FIRE: `
    <path d="M64 122 C30 122 16 98 20 74 C24 52 40 44 42 22 C56 32 60 46 58 58 C66 48 70 34 66 8
             C92 24 112 52 108 82 C106 106 90 122 64 122 Z" fill="#FF6A00" stroke="#C2410C" stroke-width="3"/>
    <path d="M64 120 C46 120 38 106 42 92 C46 80 56 76 56 62 C66 70 70 80 68 90 C74 84 78 78 78 70
             C90 82 94 98 86 110 C82 116 74 120 64 120 Z" fill="#FFD43B"/>`,
};

/**
 * The browser has to be installed at this path, because playwright-core brings none of its own.
 */
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
/**
 * A screenshot covers the viewport, so this size has to match the SVG's for the picture to fill
 * the image exactly.
 */
const page = await browser.newPage({ viewport: { width: 128, height: 128 } });
const out = [];
// One page serves the drawings in turn: setContent replaces the whole document, so an id such as
// LOVE's gradient `h` cannot clash with another picture's.
for (const [kind, body] of Object.entries(drawings)) {
  // Without the zero margin, the body's default one would push the drawing right and down and cut
  // off its far edges.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">${body}</svg></body></html>`,
  );
  // Leaves out the browser's white page background, so the area around a shape stays transparent
  // in the PNG.
  const png = await page.screenshot({ omitBackground: true, type: 'png' });
  // The kind is written as a bare key, so it has to be a valid identifier; base64 holds no quotes,
  // so the URL needs no escaping.
  out.push(`  ${kind}: 'data:image/png;base64,${png.toString('base64')}',`);
}
await browser.close();
// Runs only after every drawing has rendered, so a failure before this leaves the earlier module
// as it was. The whole file is replaced, and edits made in it by hand are lost.
writeFileSync(
  new URL('../src/renderer/windows/meeting_window/screens/tiles/reactionImageData.ts', import.meta.url),
  `// Written by scripts/make-reaction-images.mjs: 128 px pictures of the five meeting reactions.\n` +
    `export const REACTION_IMAGE_DATA = {\n${out.join('\n')}\n} as const;\n`,
);
