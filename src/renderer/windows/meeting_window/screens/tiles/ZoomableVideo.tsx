import {
  Box,
  Button,
  Divider,
  Flex,
  IconButton,
  Text,
  type BoxProps,
  type FlexProps,
  type TextProps,
} from '@chakra-ui/react';
import { Fragment, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchProps,
  type ReactZoomPanPinchRef,
} from 'react-zoom-pan-pinch';
import { ZoomIcon } from './icons';

export interface ZoomState {
  x: number;
  y: number;
  scale: number;
}

export const UNZOOMED: ZoomState = { x: 0, y: 0, scale: 1 };

/** Which zoom controls the bar offers at `scale`. */
export function zoomControls(
  scale: number,
  maxScale: number,
): { zoomIn: boolean; zoomOut: boolean; reset: boolean } {
  return { zoomIn: scale < maxScale, zoomOut: scale > 1, reset: scale > 1 };
}

/** How one zoomable video zooms. */
export interface ZoomSettings {
  maxScale: number;
  /** The scale one step of the bar leads to from `scale`. */
  step(scale: number, direction: 'in' | 'out'): number;
  /** How long a step or a Reset of the bar moves the video; 0 jumps. */
  animationMs: number;
  /** The container's report as the video keeps it. */
  report(transform: { positionX: number; positionY: number; scale: number }): ZoomState;
  /** The container's own gestures and animations. */
  gestures: Pick<
    ReactZoomPanPinchProps,
    'alignmentAnimation' | 'zoomAnimation' | 'wheel' | 'doubleClick' | 'customTransform'
  >;
}

type TestId = { 'data-testid'?: string };

export interface ZoomableVideoProps {
  testId: string;
  videoRef: RefObject<HTMLVideoElement>;
  /** The shown media tile: a new one starts unzoomed. */
  tileId: number | null;
  /** The window whose resizes unzoom. */
  resizes: Window;
  presenterName?: string | undefined;
  zoom: ZoomSettings;
  /** The frame's own look. */
  frame?: BoxProps;
  /** What shows only under the pointer: the zoom bar alone, or the presenter's name with it. */
  hoverShows: 'bar' | 'name and bar';
  /** The corner holding the name and the bar. */
  corner?: FlexProps;
  name?: TextProps & TestId;
  bar?: FlexProps & TestId & { dividers?: boolean };
}

/**
 * A shared screen, letterboxed, zoomed by wheel, pinch or the bar and panned by dragging, with the
 * presenter's name and the zoom bar in the lower left corner.
 */
export function ZoomableVideo({
  testId,
  videoRef,
  tileId,
  resizes,
  presenterName,
  zoom: settings,
  frame,
  hoverShows,
  corner,
  name,
  bar: { dividers = false, ...bar } = {},
}: ZoomableVideoProps) {
  const { t } = useTranslation();
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const [state, setState] = useState<ZoomState>(UNZOOMED);
  const [hovered, setHovered] = useState(false);
  const { maxScale, animationMs, step: nextScale } = settings;

  const reset = useCallback(() => {
    zoom.current?.setTransform(0, 0, 1, 0);
    setState(UNZOOMED);
  }, []);
  useEffect(reset, [reset, tileId]);
  useEffect(() => {
    resizes.addEventListener('resize', reset);
    return () => resizes.removeEventListener('resize', reset);
  }, [resizes, reset]);

  /** One step in or out about the middle of the view (the current zoom centre once zoomed). */
  const step = (direction: 'in' | 'out') => {
    const api = zoom.current;
    const wrapper = api?.instance.wrapperComponent;
    if (!api || !wrapper) return;
    const { scale, positionX, positionY } = api.instance.transformState;
    const next = nextScale(scale, direction);
    if (next === 1) {
      api.setTransform(0, 0, 1, animationMs);
      return;
    }
    const cx = wrapper.offsetWidth / 2;
    const cy = wrapper.offsetHeight / 2;
    const ratio = next / scale;
    api.setTransform(cx - (cx - positionX) * ratio, cy - (cy - positionY) * ratio, next, animationMs);
  };
  const controls = zoomControls(state.scale, maxScale);
  const divider = dividers ? <Divider orientation="vertical" h="20px" borderColor="whiteAlpha.600" /> : null;

  const zoomBar = (
    <Flex gap="2px" bg="rgba(0, 0, 0, 0.6)" borderRadius="6px" p="2px" {...bar}>
      <ZoomButton kind="in" disabled={!controls.zoomIn} onClick={() => step('in')} />
      {divider}
      <ZoomButton kind="out" disabled={!controls.zoomOut} onClick={() => step('out')} />
      {controls.reset && (
        <Fragment>
          {divider}
          <Button
            size="sm"
            variant="ghost"
            color="white"
            onClick={() => zoom.current?.setTransform(0, 0, 1, animationMs)}
          >
            {t('reset')}
          </Button>
        </Fragment>
      )}
    </Flex>
  );
  const cornerShown = hovered || hoverShows === 'bar';

  return (
    <Box
      data-testid={testId}
      data-scale={state.scale}
      position="relative"
      w="100%"
      h="100%"
      overflow="hidden"
      {...frame}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      <TransformWrapper
        ref={zoom}
        minScale={1}
        maxScale={maxScale}
        limitToBounds
        disablePadding
        centerOnInit={false}
        smooth={false}
        velocityAnimation={{ disabled: true }}
        {...settings.gestures}
        onTransformed={(_ref, transform) => setState(settings.report(transform))}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <Box as="video" ref={videoRef} autoPlay muted playsInline w="100%" h="100%" objectFit="contain" />
        </TransformComponent>
      </TransformWrapper>
      {cornerShown && (
        <Flex position="absolute" left="8px" bottom="8px" gap="6px" align="center" {...corner}>
          {presenterName && (
            <Text
              px="8px"
              py="4px"
              borderRadius="6px"
              bg="rgba(0, 0, 0, 0.6)"
              color="white"
              fontSize="13px"
              {...name}
            >
              {t('user_screen_uppercase', { name: presenterName })}
            </Text>
          )}
          {hovered && zoomBar}
        </Flex>
      )}
    </Box>
  );
}

function ZoomButton({ kind, disabled, onClick }: { kind: 'in' | 'out'; disabled: boolean; onClick(): void }) {
  const { t } = useTranslation();
  const label = kind === 'in' ? t('zoom_in') : t('zoom_out');
  return (
    <IconButton
      aria-label={label}
      title={label}
      size="sm"
      variant="ghost"
      color="white"
      icon={<ZoomIcon kind={kind} boxSize="18px" />}
      isDisabled={disabled}
      onClick={onClick}
    />
  );
}
