/** The whiteboard's line icons, drawn in the current text colour. */
const paths: Record<string, string> = {
  pointer: 'M5 3l14 7-6 2-2 6z',
  brush: 'M4 20c3 0 4-2 4-4l9-9-3-3-9 9c-2 0-4 1-4 4 0 1 1 3 3 3zM14 4l3 3',
  shapes: 'M3 13h8v8H3zM17 3a4 4 0 110 8 4 4 0 010-8z',
  line: 'M5 19L19 5',
  text: 'M5 5h14M12 5v14M9 19h6',
  image: 'M3 5h18v14H3zM3 16l5-5 4 4 3-3 6 6M15 9h.01',
  download: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  square: 'M5 5h14v14H5z',
  circle: 'M12 4a8 8 0 110 16 8 8 0 010-16z',
  triangle: 'M12 4l9 16H3z',
  diamond: 'M12 3l9 9-9 9-9-9z',
  lineWidth: 'M4 6h16M4 12h16M4 18h16',
  lineStyle: 'M4 12h3M10 12h4M17 12h3',
  arrow: 'M5 19L19 5M11 5h8v8',
  doubleArrow: 'M5 19L19 5M11 5h8v8M13 19H5v-8',
  undo: 'M9 14L4 9l5-5M4 9h10a6 6 0 010 12h-3',
  redo: 'M15 14l5-5-5-5M20 9H10a6 6 0 000 12h3',
  zoomOut: 'M11 4a7 7 0 110 14 7 7 0 010-14zM20 20l-4-4M8 11h6',
  zoomIn: 'M11 4a7 7 0 110 14 7 7 0 010-14zM20 20l-4-4M8 11h6M11 8v6',
  fit: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
  sidebar: 'M3 4h18v16H3zM9 4v16',
  pages: 'M7 3h10v14H7zM4 7v14h10',
  close: 'M6 6l12 12M18 6L6 18',
  trash: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13',
  plus: 'M12 5v14M5 12h14',
  fill: 'M5 11l7-7 7 7-7 7zM20 16c0 1-1 2-1 2s-1-1-1-2 1-2 1-2 1 1 1 2z',
  pen: 'M4 20l4-1 11-11-3-3L5 16z',
  link: 'M10 14a4 4 0 006 0l3-3a4 4 0 00-6-6l-1 1M14 10a4 4 0 00-6 0l-3 3a4 4 0 006 6l1-1',
  front: 'M8 8h12v12H8zM4 4h12v2M4 4v12h2',
  back: 'M4 4h12v12H4zM20 8v12H8v-2M20 8h-2',
  alignLeft: 'M4 6h16M4 10h10M4 14h16M4 18h10',
  alignCenter: 'M4 6h16M7 10h10M4 14h16M7 18h10',
  alignRight: 'M4 6h16M10 10h10M4 14h16M10 18h10',
};

/**
 * Names are looked up in the record at render time. One without an entry gives a path with no
 * data, so the svg keeps its size and shows nothing.
 */
export type WhiteboardIconName = keyof typeof paths;

/**
 * Scales a path drawn on a 24 by 24 grid to the wanted size through the viewBox. Shapes are
 * stroked and not filled, so a new path has to read as an outline.
 */
export function WhiteboardIcon({
  name,
  size = 20,
  rotate,
}: {
  name: WhiteboardIconName;
  /**
   * Width and height in pixels. The stroke scales along: at the default 20 it is 1.8 * 20 / 24 =
   * 1.5 px wide.
   */
  size?: number;
  /**
   * Degrees, clockwise when positive; 0 sets no transform, like leaving it out.
   */
  rotate?: number;
}) {
  // The svg is hidden from assistive technology, so the control around it has to carry the label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      style={rotate ? { transform: `rotate(${rotate}deg)` } : undefined}
    >
      <path d={paths[name]} />
    </svg>
  );
}
