import { forwardRef, type HTMLAttributes } from 'react';
import { useThemeClass } from '../../../core/theme/themeClass';

type DivProps = HTMLAttributes<HTMLDivElement> & { [data: `data-${string}`]: unknown };

export interface HistoryListRowProps extends DivProps {
  /** The row's height, divider included. */
  heightPx: number;
  isSelected: boolean;
  /** The row's background, a colour of the theme. */
  bg: string;
  flexShrink?: number;
}

/** The frame of a history, voicemail or recording list row; the row's own props go through. */
export const HistoryListRow = forwardRef<HTMLDivElement, HistoryListRowProps>(function HistoryListRow(
  { heightPx, isSelected, bg, flexShrink, children, className, ...rest },
  ref,
) {
  // One class per look, resolved once: a burst of calls mounts many rows in one task.
  const frameClass = useThemeClass(`history-row|${heightPx}|${bg}|${flexShrink}`, () => ({
    display: 'flex',
    position: 'relative',
    h: `${heightPx}px`,
    px: '16px',
    gap: '12px',
    alignItems: 'center',
    cursor: 'pointer',
    bg,
    ...(flexShrink === undefined ? {} : { flexShrink }),
  }));
  return (
    <div
      ref={ref}
      role="listitem"
      data-selected={isSelected || undefined}
      className={[frameClass, className].filter(Boolean).join(' ') || undefined}
      {...rest}
    >
      {children}
    </div>
  );
});
