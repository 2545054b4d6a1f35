import { getIpcBridge, hasBridge } from '../../core/bridge';
import { drawBorder } from './border';

// The border page draws on a transparent body and needs no component tree.
const body = document.body;
const COLOR = /^rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*[\d.]+\s*)?\)$|^#[0-9a-f]{3,8}$/i;
const colorOf = (value: string | null) => (value && COLOR.test(value) ? value : 'rgba(240, 38, 38, 1)');
const bridge = hasBridge() ? getIpcBridge() : undefined;
// Registered before load, so a style sent at load is not missed: the frame around a whole display.
bridge?.on('screen-share-border-style', (_e, style) => {
  body.style.border = `${style.width}px solid ${colorOf(style.color)}`;
  body.style.borderBottomWidth = `${style.bottomWidth}px`;
});
const draw = () => drawBorder(body, window.location.search, bridge);
if (document.readyState === 'complete') draw();
else window.addEventListener('load', draw, { once: true });
