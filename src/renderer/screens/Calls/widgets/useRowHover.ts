import { useEffect, useRef, useState } from 'react';

/**
 * Whether the pointer is over a list row, with the props that follow it. A row's "more" menu is
 * drawn outside the row: a pointer that left through it, or whose menu item vanished under it,
 * brings the row no mouse-leave, so while hovered the row also looks where the pointer goes next.
 */
export function useRowHover() {
  const [hovered, setHovered] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!hovered) return undefined;
    const follow = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target || ref.current?.contains(target) || target.closest('[role=menu]')) return;
      setHovered(false);
    };
    document.addEventListener('mouseover', follow);
    return () => document.removeEventListener('mouseover', follow);
  }, [hovered]);
  const rowHoverProps = {
    ref,
    onMouseEnter: () => setHovered(true),
    onMouseLeave: () => setHovered(false),
  };
  return { hovered, rowHoverProps };
}
