/**
 * The frame of a virtualised list: a body as tall as all its rows, and each drawn row placed at its
 * offset inside it. Offsets and heights are inline styles: as style props every new offset made a
 * class of its own and added a rule to the page's sheet, which made the page's styles be worked out
 * again on every scroll.
 */
import { forwardRef, type CSSProperties, type HTMLAttributes } from 'react';

const BODY: CSSProperties = { position: 'relative', width: '100%' };
const ROW: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

type DivProps = Omit<HTMLAttributes<HTMLDivElement>, 'style'> & { [data: `data-${string}`]: unknown };

export interface VirtualRowsBodyProps extends DivProps {
  /** The height of all rows, in pixels. */
  totalSize: number;
  /** More of the body's own layout (its place in a flex column). */
  style?: CSSProperties;
}

/** The body the rows are placed in. */
export const VirtualRowsBody = forwardRef<HTMLDivElement, VirtualRowsBodyProps>(function VirtualRowsBody(
  { totalSize, style, ...rest },
  ref,
) {
  return <div ref={ref} {...rest} style={{ ...BODY, ...style, height: `${totalSize}px` }} />;
});

export interface VirtualRowFrameProps extends DivProps {
  /** The row's offset from the top of the body, in pixels. */
  start: number;
  /** A fixed height, for rows that are not measured. */
  size?: number;
}

/** One drawn row at its offset; the virtualiser's `measureElement` may be its ref. */
export const VirtualRowFrame = forwardRef<HTMLDivElement, VirtualRowFrameProps>(function VirtualRowFrame(
  { start, size, ...rest },
  ref,
) {
  const style: CSSProperties = { ...ROW, transform: `translateY(${start}px)` };
  if (size !== undefined) style.height = `${size}px`;
  return <div ref={ref} {...rest} style={style} />;
});
