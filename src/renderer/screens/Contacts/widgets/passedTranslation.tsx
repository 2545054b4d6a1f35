import type { TFunction } from 'i18next';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

function OwnTranslation({ draw }: { draw(t: TFunction): ReactNode }) {
  const { t } = useTranslation();
  return draw(t);
}

/**
 * Draws with the `t` a list hands to each of its rows, or with the widget's own when it is drawn on
 * its own. `useTranslation` copies the i18n instance as it mounts, which a list would pay several
 * times per row. `draw` only builds elements: it runs no hooks.
 */
export function drawTranslated(t: TFunction | undefined, draw: (t: TFunction) => ReactNode): ReactNode {
  return t ? draw(t) : <OwnTranslation draw={draw} />;
}
