import { Box, Flex, IconButton, Button, Text } from '@chakra-ui/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { selectLatestScreenShare } from '../../../../../service/meetings/state/attendeeListSlice';
import { useBoundVideo, useScreenSelector } from '../screenServices';
import { ZoomIcon } from '../tiles/icons';

export const MAX_ZOOM = 8;
export const ZOOM_STEP = 1.2;
const ANIMATION_MS = 250;

export interface ZoomState {
  x: number;
  y: number;
  scale: number;
}

/** The component's report as the stage keeps it: never below 1, the shift in the scaled space. */
export function zoomStateOf({
  positionX,
  positionY,
  scale,
}: {
  positionX: number;
  positionY: number;
  scale: number;
}): ZoomState {
  if (scale < 1) return { x: 0, y: 0, scale: 1 };
  return { x: positionX / scale, y: positionY / scale, scale };
}

/** The shared screen on the main area, zoomable to 8 times and pannable, unzoomed for each new share. */
export function ZoomableSharedScreen({ presenterName }: { presenterName?: string | undefined }) {
  const { t } = useTranslation();
  const tileId = useScreenSelector((s) => selectLatestScreenShare(s)?.tileDetails?.tileId ?? null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const [state, setState] = useState<ZoomState>({ x: 0, y: 0, scale: 1 });
  const [hovered, setHovered] = useState(false);

  useBoundVideo(videoRef, tileId, { logAs: 'screen share' });

  const reset = useCallback(() => {
    zoom.current?.setTransform(0, 0, 1, 0);
    setState({ x: 0, y: 0, scale: 1 });
  }, []);
  useEffect(reset, [reset, tileId]);
  useEffect(() => {
    window.addEventListener('resize', reset);
    return () => window.removeEventListener('resize', reset);
  }, [reset]);

  /** Scales by `factor` about the middle of the view, within 1 and 8. */
  const zoomBy = (factor: number) => {
    const api = zoom.current;
    const wrapper = api?.instance.wrapperComponent;
    if (!api || !wrapper) return;
    const { scale, positionX, positionY } = api.instance.transformState;
    const next = Math.min(MAX_ZOOM, Math.max(1, scale * factor));
    const cx = wrapper.offsetWidth / 2;
    const cy = wrapper.offsetHeight / 2;
    const ratio = next / scale;
    const x = next === 1 ? 0 : cx - (cx - positionX) * ratio;
    const y = next === 1 ? 0 : cy - (cy - positionY) * ratio;
    api.setTransform(x, y, next, ANIMATION_MS);
  };

  return (
    <Box
      data-testid="zoomable-shared-screen"
      data-scale={state.scale}
      position="relative"
      w="100%"
      h="100%"
      overflow="hidden"
      bg="black"
      borderRadius="8px"
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      <TransformWrapper
        ref={zoom}
        minScale={1}
        maxScale={MAX_ZOOM}
        smooth={false}
        centerOnInit={false}
        limitToBounds
        disablePadding
        velocityAnimation={{ disabled: true }}
        zoomAnimation={{ animationTime: ANIMATION_MS, size: 0 }}
        wheel={{ step: 0.1 }}
        doubleClick={{ step: 1, mode: 'zoomIn', animationTime: ANIMATION_MS }}
        onTransformed={(_ref, transform) => setState(zoomStateOf(transform))}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <Box as="video" ref={videoRef} autoPlay muted playsInline w="100%" h="100%" objectFit="contain" />
        </TransformComponent>
      </TransformWrapper>
      {hovered && (
        <Flex position="absolute" left="8px" bottom="8px" gap="6px" align="center" zIndex={3}>
          {presenterName && (
            <Text px="8px" py="4px" borderRadius="6px" bg="rgba(0, 0, 0, 0.6)" color="white" fontSize="13px">
              {t('user_screen_uppercase', { name: presenterName })}
            </Text>
          )}
          <Flex gap="2px" bg="rgba(0, 0, 0, 0.6)" borderRadius="6px" p="2px">
            <IconButton
              aria-label={t('zoom_in')}
              title={t('zoom_in')}
              size="sm"
              variant="ghost"
              color="white"
              icon={<ZoomIcon kind="in" boxSize="18px" />}
              isDisabled={state.scale >= MAX_ZOOM}
              onClick={() => zoomBy(ZOOM_STEP)}
            />
            <IconButton
              aria-label={t('zoom_out')}
              title={t('zoom_out')}
              size="sm"
              variant="ghost"
              color="white"
              icon={<ZoomIcon kind="out" boxSize="18px" />}
              isDisabled={state.scale <= 1}
              onClick={() => zoomBy(1 / ZOOM_STEP)}
            />
            {state.scale > 1 && (
              <Button
                size="sm"
                variant="ghost"
                color="white"
                onClick={() => zoom.current?.setTransform(0, 0, 1, ANIMATION_MS)}
              >
                {t('reset')}
              </Button>
            )}
          </Flex>
        </Flex>
      )}
    </Box>
  );
}
