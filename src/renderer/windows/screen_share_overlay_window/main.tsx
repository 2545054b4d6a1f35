import { getIpcBridge, hasBridge } from '../../core/bridge';

// The border page draws on a transparent body and needs no component tree.
const query = new URLSearchParams(window.location.search);
const number = (name: string, fallback: number) => {
  const value = Number(query.get(name));
  return Number.isFinite(value) && value >= 0 ? value : fallback;
};
const COLOR = /^rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*[\d.]+\s*)?\)$|^#[0-9a-f]{3,8}$/i;
const colorOf = (value: string | null) => (value && COLOR.test(value) ? value : 'rgba(240, 38, 38, 1)');

const body = document.body;
body.style.margin = '0';
body.style.background = 'transparent';
body.style.boxSizing = 'border-box';
body.style.height = '100vh';
body.style.border = `${number('border_width', 4)}px solid ${colorOf(query.get('border_color'))}`;
body.style.borderRadius = `${number('border_radius', 0)}px`;
body.dataset.window = 'screen_share_overlay_window';

if (hasBridge()) {
  const bridge = getIpcBridge();
  // Registered before load, so a style sent at load is not missed.
  bridge.on('screen-share-border-style', (_e, style) => {
    body.style.border = `${style.width}px solid ${colorOf(style.color)}`;
    body.style.borderBottomWidth = `${style.bottomWidth}px`;
  });
  const created = () => bridge.send('screen-share-overly-window-created');
  if (document.readyState === 'complete') created();
  else window.addEventListener('load', created, { once: true });
}
