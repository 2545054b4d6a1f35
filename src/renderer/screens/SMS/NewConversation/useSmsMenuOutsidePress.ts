import { useEffect, useRef, type RefObject } from 'react';

/**
 * The SMS contact menu's pointer rule: a press inside one of the elements opens the menu, a press
 * elsewhere leaves it as it is, and a window resize closes it.
 */
export function useSmsMenuOutsidePress(
  inside: readonly RefObject<HTMLElement>[],
  onInsidePress: () => void,
  onResize: () => void,
): void {
  const latest = useRef({ inside, onInsidePress, onResize });
  latest.current = { inside, onInsidePress, onResize };
  useEffect(() => {
    const press = (event: MouseEvent) => {
      const target = event.target as Node;
      if (latest.current.inside.some((ref) => ref.current?.contains(target))) latest.current.onInsidePress();
    };
    const resize = () => latest.current.onResize();
    document.addEventListener('mousedown', press);
    window.addEventListener('resize', resize);
    return () => {
      document.removeEventListener('mousedown', press);
      window.removeEventListener('resize', resize);
    };
  }, []);
}
