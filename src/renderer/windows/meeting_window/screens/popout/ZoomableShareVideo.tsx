import { Box, Button, Divider, Flex, IconButton, Text } from '@chakra-ui/react';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { ZoomIcon } from '../tiles/icons';
import {
  POP_OUT_MAX_ZOOM,
  UNZOOMED,
  videoTransform,
  zoomControls,
  zoomStep,
  zoomUpdate,
  type ZoomState,
} from './zoom';

export interface ZoomableShareVideoProps {
  videoRef: RefObject<HTMLVideoElement>;
  presenterName?: string | undefined;
  /** The pop-out window: its resizes unzoom. */
  popOut: Window;
  /** The shared screen's tile: a new one starts unzoomed. */
  tileId: number | null;
}

/**
 * The shared screen in the pop-out, letterboxed, zoomed by wheel, pinch or the bar and panned by
 * dragging. The zoom container takes its pointer and wheel events from the document it is drawn in,
 * the pop-out's, so the meeting window's own events never move it.
 */
export function ZoomableShareVideo({ videoRef, presenterName, popOut, tileId }: ZoomableShareVideoProps) {
  const { t } = useTranslation();
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const [state, setState] = useState<ZoomState>(UNZOOMED);
  const [hovered, setHovered] = useState(false);

  const reset = useCallback(() => {
    zoom.current?.setTransform(0, 0, 1, 0);
    setState(UNZOOMED);
  }, []);
  useEffect(reset, [reset, tileId]);
  useEffect(() => {
    popOut.addEventListener('resize', reset);
    return () => popOut.removeEventListener('resize', reset);
  }, [popOut, reset]);

  /** One step in or out about the middle of the view (the current zoom centre once zoomed). */
  const step = (direction: 'in' | 'out') => {
    const api = zoom.current;
    const wrapper = api?.instance.wrapperComponent;
    if (!api || !wrapper) return;
    const { scale, positionX, positionY } = api.instance.transformState;
    const next = zoomStep(scale, direction);
    if (next === 1) {
      api.setTransform(0, 0, 1, 0);
      return;
    }
    const cx = wrapper.offsetWidth / 2;
    const cy = wrapper.offsetHeight / 2;
    const ratio = next / scale;
    api.setTransform(cx - (cx - positionX) * ratio, cy - (cy - positionY) * ratio, next, 0);
  };
  const controls = zoomControls(state.scale);

  return (
    <Box
      data-testid="pop-out-share-video"
      data-scale={state.scale}
      position="relative"
      w="100%"
      h="100%"
      overflow="hidden"
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      <TransformWrapper
        ref={zoom}
        minScale={1}
        maxScale={POP_OUT_MAX_ZOOM}
        limitToBounds
        disablePadding
        centerOnInit={false}
        smooth={false}
        velocityAnimation={{ disabled: true }}
        // Its frames come from the meeting page, held back while that page is behind the pop-out or
        // minimised: an alignment still running after a wheel zoom would undo a later Reset or step.
        alignmentAnimation={{ disabled: true }}
        zoomAnimation={{ disabled: true, size: 0 }}
        wheel={{ step: 0.2, activationKeys: [] }}
        doubleClick={{ disabled: true }}
        customTransform={(x, y, scale) => videoTransform(zoomUpdate({ positionX: x, positionY: y, scale }))}
        onTransformed={(_ref, transform) => setState(zoomUpdate(transform))}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <Box as="video" ref={videoRef} autoPlay muted playsInline w="100%" h="100%" objectFit="contain" />
        </TransformComponent>
      </TransformWrapper>
      <Flex position="absolute" left="8px" bottom="8px" gap="6px" align="center" opacity={0.8} maxW="90%">
        {presenterName && (
          <Text
            data-testid="pop-out-presenter"
            px="8px"
            py="4px"
            borderRadius="6px"
            bg="rgba(0, 0, 0, 0.6)"
            color="white"
            fontSize="13px"
            noOfLines={1}
          >
            {t('user_screen_uppercase', { name: presenterName })}
          </Text>
        )}
        {hovered && (
          <Flex
            data-testid="pop-out-zoom-bar"
            gap="2px"
            bg="rgba(0, 0, 0, 0.6)"
            borderRadius="6px"
            p="2px"
            h="36px"
            align="center"
          >
            <IconButton
              aria-label={t('zoom_in')}
              title={t('zoom_in')}
              size="sm"
              variant="ghost"
              color="white"
              icon={<ZoomIcon kind="in" boxSize="18px" />}
              isDisabled={!controls.zoomIn}
              onClick={() => step('in')}
            />
            <Divider orientation="vertical" h="20px" borderColor="whiteAlpha.600" />
            <IconButton
              aria-label={t('zoom_out')}
              title={t('zoom_out')}
              size="sm"
              variant="ghost"
              color="white"
              icon={<ZoomIcon kind="out" boxSize="18px" />}
              isDisabled={!controls.zoomOut}
              onClick={() => step('out')}
            />
            {controls.reset && (
              <>
                <Divider orientation="vertical" h="20px" borderColor="whiteAlpha.600" />
                <Button
                  size="sm"
                  variant="ghost"
                  color="white"
                  onClick={() => zoom.current?.setTransform(0, 0, 1, 0)}
                >
                  {t('reset')}
                </Button>
              </>
            )}
          </Flex>
        )}
      </Flex>
    </Box>
  );
}
