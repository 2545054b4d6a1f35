/*
 * Draws the pane's icons from one table of SVG paths. PaneIconButton hands a key to Glyph, which
 * looks up the path; the key type is derived from the table, so a new entry can be used at once
 * and an unknown name fails type checking.
 */
import { IconButton } from '@chakra-ui/react';

/** Paths of the pane's small glyphs (24 × 24 view box). */
export const GLYPHS = {
  back: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z',
  download: 'M11 4h2v9.2l3.6-3.6L18 11l-6 6-6-6 1.4-1.4 3.6 3.6zM5 18h14v2H5z',
  search:
    'M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z',
  up: 'm12 8-6 6 1.4 1.4 4.6-4.6 4.6 4.6L18 14z',
  down: 'm12 16 6-6-1.4-1.4-4.6 4.6-4.6-4.6L6 10z',
  left: 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z',
  right: 'M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z',
  close:
    'M18.3 5.7 16.9 4.3 12 9.2 7.1 4.3 5.7 5.7 10.6 12l-4.9 4.9 1.4 1.4 4.9-4.9 4.9 4.9 1.4-1.4-4.9-4.9z',
} as const;

/**
 * The path takes the surrounding text colour, and the drawing is hidden from screen readers, so
 * the name has to come from the control around it.
 */
export function Glyph({ name, size = 18 }: { name: keyof typeof GLYPHS; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path fill="currentColor" d={GLYPHS[name]} />
    </svg>
  );
}

/** A small ghost button with a glyph, named by its label for the reader and the tooltip. */
export function PaneIconButton({
  label,
  testId,
  glyph,
  onClick,
  isDisabled,
}: {
  label: string;
  testId: string;
  glyph: keyof typeof GLYPHS;
  onClick(): void;
  isDisabled?: boolean;
}) {
  return (
    <IconButton
      size="sm"
      variant="ghost"
      aria-label={label}
      title={label}
      data-testid={testId}
      isDisabled={isDisabled}
      icon={<Glyph name={glyph} size={glyph === 'up' || glyph === 'down' || glyph === 'close' ? 14 : 18} />}
      onClick={onClick}
    />
  );
}
