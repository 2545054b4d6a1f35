import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FIRST_PAGE_SCRIPT_MARK } from '../../../common/startupMarks';
import { languageSettled, languageSwitched } from '../../core/i18n';
import { installEmojiFont } from '../../core/theme/emojiFont';

/**
 * Mounts a window's root component; marks the moment the first page script ran. A window whose
 * language is still loading draws once its texts are in, so its first frame is already in it.
 */
export function mountWindow(
  element: ReactNode,
  { missingRootMessage = 'The page has no #root element' }: { missingRootMessage?: string } = {},
): Root {
  performance.mark(FIRST_PAGE_SCRIPT_MARK);
  installEmojiFont();
  const container = document.getElementById('root');
  if (!container) throw new Error(missingRootMessage);
  const root = createRoot(container);
  const draw = () => root.render(<StrictMode>{element}</StrictMode>);
  if (languageSettled()) {
    draw();
    return root;
  }
  let unmounted = false;
  void languageSwitched().then(() => {
    if (!unmounted) draw();
  });
  return {
    render: (children) => root.render(children),
    unmount: () => {
      unmounted = true;
      root.unmount();
    },
  };
}
