import type { IpcBridge } from '../../core/bridge';

/** A number from the query; a missing or unreadable value counts as 0. */
const numberOf = (value: string | null) => {
  const number = Number(value ?? 0);
  return Number.isFinite(number) && number >= 0 ? number : 0;
};

/**
 * Draws the frame the controller asked for (width, colour and radius as given), then tells it the
 * frame is drawn, once, so that it starts following the shared window.
 */
export function drawBorder(body: HTMLElement, search: string, bridge: Pick<IpcBridge, 'send'> | undefined) {
  const query = new URLSearchParams(search);
  const radius = numberOf(query.get('border_radius'));
  body.style.margin = '0';
  body.style.background = 'transparent';
  body.style.boxSizing = 'border-box';
  body.style.height = '100vh';
  body.style.border = `${numberOf(query.get('border_width'))}px solid ${query.get('border_color') ?? ''}`;
  if (radius > 0) body.style.borderRadius = `${radius}px`;
  body.dataset.window = 'screen_share_overlay_window';
  bridge?.send('screen-share-overly-window-created');
}
