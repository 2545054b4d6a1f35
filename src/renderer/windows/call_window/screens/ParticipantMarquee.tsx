import { Box, Text, useToken } from '@chakra-ui/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShellStyles } from '../../../core/theme';

export const MARQUEE_START_HOLD_MS = 3000;
export const MARQUEE_END_HOLD_MS = 750;
export const MARQUEE_MIN_SLIDE_MS = 1500;
export const MARQUEE_SPEED_PX_PER_S = 50;
const LEFT_FADE_PX = 16;
const RIGHT_FADE_PX = 72;
/** The right fade goes over the last this many pixels of the slide. */
const RIGHT_FADE_TAIL_PX = 16;

/** How far the text has slid at a point of the cycle: hold, slide, hold, then from the start. */
export function marqueeOffset(elapsedMs: number, overflow: number): number {
  const slideMs = Math.max((overflow / MARQUEE_SPEED_PX_PER_S) * 1000, MARQUEE_MIN_SLIDE_MS);
  const cycle = MARQUEE_START_HOLD_MS + slideMs + MARQUEE_END_HOLD_MS;
  const at = elapsedMs % cycle;
  if (at < MARQUEE_START_HOLD_MS) return 0;
  if (at < MARQUEE_START_HOLD_MS + slideMs) return (overflow * (at - MARQUEE_START_HOLD_MS)) / slideMs;
  return overflow;
}

/** Opacities of the two edge fades at an offset. */
export function marqueeFades(offset: number, overflow: number): { left: number; right: number } {
  return {
    left: Math.min(Math.max(offset, 0), LEFT_FADE_PX) / LEFT_FADE_PX,
    right: Math.min(Math.max(overflow - offset, 0), RIGHT_FADE_TAIL_PX) / RIGHT_FADE_TAIL_PX,
  };
}

const prefersReducedMotion = (): boolean =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The names of a conference on one line. A line wider than its box scrolls back and forth on
 * animation frames, written straight to the element's style so that nothing re-renders; the
 * pointer over it or the focus in it stops the clock.
 */
export function ParticipantMarquee({ names }: { names: string[] }) {
  const { t } = useTranslation();
  const text = names.join(', ');
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLParagraphElement>(null);
  const leftFade = useRef<HTMLDivElement>(null);
  const rightFade = useRef<HTMLDivElement>(null);
  const paused = useRef({ hover: false, focus: false });
  // The overflow is read on every frame; only whether there is one is drawn.
  const overflow = useRef(0);
  const [scrolling, setScrolling] = useState(false);
  // The fades melt into the card the marquee sits on.
  const [panel] = useToken('colors', [String(useShellStyles().detailPanelStyles.bg ?? 'white')]);

  // Measures at start, on size changes and when the names change; only a change of whether
  // scrolling is needed restarts the cycle (through the effect below).
  useLayoutEffect(() => {
    const measure = () => {
      const boxEl = box.current;
      const lineEl = line.current;
      if (!boxEl || !lineEl) return;
      const excess = lineEl.scrollWidth - boxEl.clientWidth;
      overflow.current = excess > 0 && !prefersReducedMotion() ? excess : 0;
      setScrolling(overflow.current > 0);
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !box.current) return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(box.current);
    return () => observer.disconnect();
  }, [text]);

  useEffect(() => {
    const lineEl = line.current;
    const write = (offset: number) => {
      if (lineEl) lineEl.style.transform = `translateX(${-offset}px)`;
      const fades = marqueeFades(offset, overflow.current);
      if (leftFade.current) leftFade.current.style.opacity = String(scrolling ? fades.left : 0);
      if (rightFade.current) rightFade.current.style.opacity = String(scrolling ? fades.right : 0);
    };
    write(0);
    if (!scrolling) return undefined;
    let elapsed = 0;
    let last: number | undefined;
    let frame = requestAnimationFrame(function step(now: number) {
      const still = paused.current.hover || paused.current.focus;
      if (last !== undefined && !still) elapsed += now - last;
      last = now;
      write(marqueeOffset(elapsed, overflow.current));
      frame = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(frame);
      write(0);
    };
  }, [scrolling, text]);

  const fade = (side: 'left' | 'right') => ({
    position: 'absolute' as const,
    top: 0,
    bottom: 0,
    [side]: 0,
    w: `${side === 'left' ? LEFT_FADE_PX : RIGHT_FADE_PX}px`,
    pointerEvents: 'none' as const,
    opacity: 0,
    background: `linear-gradient(to ${side === 'left' ? 'right' : 'left'}, ${panel}, transparent)`,
  });

  return (
    <Box
      ref={box}
      data-testid="participant-marquee"
      data-scrolling={scrolling || undefined}
      position="relative"
      overflow="hidden"
      whiteSpace="nowrap"
      {...(scrolling ? { role: 'marquee', tabIndex: 0, 'aria-label': t('conference_call') } : {})}
      onPointerEnter={() => void (paused.current.hover = true)}
      onPointerLeave={() => void (paused.current.hover = false)}
      onFocus={() => void (paused.current.focus = true)}
      onBlur={() => void (paused.current.focus = false)}
    >
      <Text
        ref={line}
        as="p"
        display="inline-block"
        fontSize="sm"
        willChange={scrolling ? 'transform' : undefined}
      >
        {text}
      </Text>
      <Box ref={leftFade} data-testid="marquee-fade-left" {...fade('left')} />
      <Box ref={rightFade} data-testid="marquee-fade-right" {...fade('right')} />
    </Box>
  );
}
