import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FIRST_PAGE_SCRIPT_MARK } from '../../../common/startupMarks';

/** Mounts a window's root component; marks the moment the first page script ran. */
export function mountWindow(
  element: ReactNode,
  { missingRootMessage = 'The page has no #root element' }: { missingRootMessage?: string } = {},
): Root {
  performance.mark(FIRST_PAGE_SCRIPT_MARK);
  const container = document.getElementById('root');
  if (!container) throw new Error(missingRootMessage);
  const root = createRoot(container);
  root.render(<StrictMode>{element}</StrictMode>);
  return root;
}
