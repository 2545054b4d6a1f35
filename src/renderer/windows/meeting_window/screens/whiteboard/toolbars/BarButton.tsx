/*
 * Draws the square button shared by the whiteboard's toolbars and panels. The label key is
 * translated for the tooltip and, unless `spoken` replaces it, for the accessible name, while the
 * untranslated key forms the test id, so two buttons with the same label share that id.
 */
import { Box, Tooltip, type PlacementWithLogical } from '@chakra-ui/react';
import type { MouseEvent, PointerEvent, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { WhiteboardIcon, type WhiteboardIconName } from './icons';

export interface BarButtonProps {
  /** The label key: tooltip and spoken name. */
  label: string;
  /** The spoken name's key when it differs. */
  spoken?: string | undefined;
  /**
   * Left out when the children are the whole face, as with the letter A.
   */
  icon?: WhiteboardIconName;
  iconRotate?: number;
  tooltipPlacement?: PlacementWithLogical;
  /**
   * Both handlers are attached as given, so stopping propagation is up to the caller.
   */
  onClick?: (event: MouseEvent) => void;
  onPointerDown?: (event: PointerEvent) => void;
  /**
   * Changes only the background and the `data-active` mark, not how clicks behave.
   */
  active?: boolean;
  size?: number;
  /**
   * Stacked below the icon, which is how a colour bar sits under it.
   */
  children?: ReactNode;
}

/** A 40 × 40 icon button with its label as tooltip and spoken name; never disabled. */
export function BarButton({
  label,
  spoken,
  icon,
  iconRotate,
  tooltipPlacement = 'bottom',
  onClick,
  onPointerDown,
  active,
  size = 40,
  children,
}: BarButtonProps) {
  const { t } = useTranslation();
  return (
    <Tooltip label={t(label)} placement={tooltipPlacement} openDelay={300}>
      <Box
        as="button"
        type="button"
        aria-label={t(spoken ?? label)}
        data-testid={`wb-${label}`}
        data-active={active ? 'true' : undefined}
        w={`${size}px`}
        h={`${size}px`}
        flexShrink={0}
        display="flex"
        flexDirection="column"
        alignItems="center"
        justifyContent="center"
        borderRadius="6px"
        color="inherit"
        bg={active ? 'whiteAlpha.300' : 'transparent'}
        _hover={{ bg: 'whiteAlpha.200' }}
        onClick={onClick}
        onPointerDown={onPointerDown}
      >
        {icon && <WhiteboardIcon name={icon} rotate={iconRotate} />}
        {children}
      </Box>
    </Tooltip>
  );
}
