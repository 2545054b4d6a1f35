/**
 * Keys and mouse buttons by which the browser would show itself in a window: a new tab or window,
 * the address bar, history, downloads, source, bookmarks, find, print, save and open, and going back
 * or forward. An application window reserves no key for the browser, so a page that cancels a key
 * first keeps it from the browser; the page's own handlers still see every one of them. Zoom stays:
 * the browser's zoom is the windows' only zoom.
 */
export const BROWSER_KEYS = [
  'mod+t',
  'mod+n',
  'mod+shift+n',
  'mod+shift+t',
  'mod+l',
  'alt+d',
  'F6',
  'mod+k',
  'mod+e',
  'mod+h',
  'mod+j',
  'mod+u',
  'mod+d',
  'mod+shift+d',
  'mod+shift+b',
  'mod+shift+o',
  'mod+shift+a',
  'mod+shift+m',
  'mod+shift+Delete',
  'mod+f',
  'mod+g',
  'mod+shift+g',
  'F3',
  'mod+p',
  'mod+shift+p',
  'mod+s',
  'mod+o',
  'alt+ArrowLeft',
  'alt+ArrowRight',
  'alt+Home',
  'mod+[',
  'mod+]',
  'BrowserBack',
  'BrowserForward',
  'BrowserHome',
  'BrowserSearch',
  'BrowserFavorites',
];

/** History on macOS; Control+Y elsewhere redoes the last edit. */
export const MAC_BROWSER_KEYS = ['mod+y'];

/**
 * The script every page runs first (before its own) that cancels those keys and the mouse's back
 * and forward buttons. Text, not a function, since functions handed to the page lose the helpers
 * the build adds to them.
 */
export const browserKeysGuard = `(() => {
  const blocked = new Set(${JSON.stringify(BROWSER_KEYS)});
  // The browser's keys go with Command on macOS, where Control edits text; with Control elsewhere.
  const mac = /^Mac/.test(navigator.platform);
  if (mac) for (const key of ${JSON.stringify(MAC_BROWSER_KEYS)}) blocked.add(key);
  const named = (event) => {
    const code = event.code || '';
    const key = /^Key[A-Z]$/.test(code) ? code.slice(3).toLowerCase() : event.key.length === 1 ? event.key.toLowerCase() : event.key;
    const mods = ((mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey) ? 'mod+' : '') + (event.altKey ? 'alt+' : '') + (event.shiftKey ? 'shift+' : '');
    return mods + key;
  };
  addEventListener('keydown', (event) => {
    if (typeof event.key === 'string' && blocked.has(named(event))) event.preventDefault();
  }, true);
  for (const type of ['mousedown', 'mouseup', 'auxclick']) {
    addEventListener(type, (event) => {
      if (event.button === 3 || event.button === 4) event.preventDefault();
    }, true);
  }
})();`;
