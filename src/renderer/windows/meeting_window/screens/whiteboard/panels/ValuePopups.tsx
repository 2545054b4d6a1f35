/*
 * Offers the small popups that each edit a property of the selected nodes: colour with opacity,
 * line width, line style, link, font and font size. Each wraps its content in `Shell`, which
 * compares the owner's open record with its own kind and handles place, size and closing. Picks go
 * through `useSetSelected` to the whole selection, except the link, which uses the context's
 * `setProperty`. Picking a value leaves the popup open; an outside press or Escape closes it
 * through `onClose`.
 */
import { Box, Button, Flex, Input, SimpleGrid, Text } from '@chakra-ui/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PropertyValue } from '../kit/document';
import { whiteboardPopupSizes, type ActivePopup, type WhiteboardPopupKind } from '../whiteboardRules';
import {
  sliderOpacity,
  whiteboardFonts,
  whiteboardFontSizes,
  whiteboardLineStyles,
  whiteboardLineWidths,
  whiteboardPalette,
} from './choices';
import { usePopupPosition, useWhiteboardTools } from './popupPicker';
import { PropertyPopup } from './PropertyPopup';

/**
 * Kept above zero because `sliderOpacity` reads 0 as unset and returns 1: dragging to 0 stores
 * 0.001, whereas a stored 0 would throw the thumb to the opaque end.
 */
const MIN_OPACITY = 0.001;

/** Sets a property of every selected node; nothing without a context or a selection. */
function useSetSelected() {
  const { kit } = useWhiteboardTools();
  // The context and the selection are looked up when the setter runs, so a handler from an earlier
  // render still acts on the current ones.
  return (key: string, value: PropertyValue) => {
    const ctx = kit();
    if (ctx) ctx.setNodeProperty(ctx.getSelectedNodes(), key, value);
  };
}

interface ValuePopupProps {
  kind: WhiteboardPopupKind;
  /**
   * The owner's record whatever its kind; the popup is open only when the two kinds match.
   */
  active: ActivePopup | undefined;
  onClose(): void;
}

function Shell({
  kind,
  active,
  onClose,
  scroll,
  children,
}: ValuePopupProps & { scroll?: boolean; children: React.ReactNode }) {
  const isOpen = active?.popupType === kind;
  // The hook has to run on every render, so a closed popup passes undefined and gets the
  // out-of-view position instead of following a record meant for another kind.
  const { leftPosition, topPosition } = usePopupPosition(isOpen ? active : undefined);
  // For a scrolling list the height is only a maximum, so a short list shrinks to its rows; the
  // other popups get it as a fixed height.
  const size = whiteboardPopupSizes[kind];
  return (
    <PropertyPopup
      testId={`whiteboard-popup-${kind}`}
      data-kind={kind}
      isOpen={isOpen}
      left={leftPosition}
      top={topPosition}
      w={`${size.width}px`}
      {...(scroll ? { maxH: `${size.height}px` } : { h: `${size.height}px` })}
      scroll={scroll}
      handleClose={onClose}
    >
      {children}
    </PropertyPopup>
  );
}

/**
 * Shared by the rows of the width, font and size lists. The unstyled variant removes Chakra's own
 * button look, so height, padding and hover colour are set here.
 */
const choice = {
  variant: 'unstyled',
  display: 'block',
  w: '100%',
  h: '28px',
  px: '8px',
  textAlign: 'left',
  color: 'white',
  fontWeight: 'normal',
  _hover: { bg: 'whiteAlpha.200' },
} as const;

/** Opacity slider and palette; a swatch sets the property the popup is named after. */
export function ColourOpacityPopup(
  props: ValuePopupProps & { kind: 'fillStyle' | 'strokeStyle' | 'background' },
) {
  const { kit } = useWhiteboardTools();
  const set = useSetSelected();
  const ctx = kit();
  const first = ctx?.getSelectedNodes()[0];
  // With a mixed selection the slider shows the first node's opacity, but moving it writes the new
  // value to all the selected nodes. With nothing selected it rests at 1.
  const opacity = sliderOpacity(first && ctx ? ctx.getNodeProperty(first, 'opacity') : undefined);
  return (
    <Shell {...props}>
      <input
        type="range"
        aria-label="opacity"
        data-testid="whiteboard-opacity"
        // Stepped from 0 so that 1 (fully opaque) can be reached; the lowest value is kept at 0.001.
        min={0}
        max={1}
        step={0.01}
        // Read from the node on every change, so a drag keeps its hold and others' changes show.
        value={opacity}
        style={{ width: '100%', accentColor: 'white' }}
        onChange={(event) => set('opacity', Math.max(MIN_OPACITY, Number(event.target.value)))}
      />
      <SimpleGrid columns={5} spacing="6px" mt="8px">
        {whiteboardPalette.map((colour) => (
          <Box
            key={colour}
            as="button"
            aria-label={colour}
            data-colour={colour}
            w="26px"
            h="26px"
            borderRadius="50%"
            bg={colour}
            border="1px solid"
            borderColor="whiteAlpha.500"
            onClick={() => set(props.kind, colour)}
          />
        ))}
      </SimpleGrid>
    </Shell>
  );
}

export function LineWidthPopup(props: Omit<ValuePopupProps, 'kind'>) {
  const set = useSetSelected();
  return (
    <Shell {...props} kind="lineWidth" scroll>
      {whiteboardLineWidths.map((width) => (
        <Button key={width} {...choice} data-width={width} onClick={() => set('lineWidth', width)}>
          {width}px
        </Button>
      ))}
    </Shell>
  );
}

/**
 * The popup's kind is 'lineStyle', but the property it writes is `dashes`. The drawn samples have
 * patterns of their own: round caps on a 3 wide line stretch each 0.1 dash to about 3.1, so a gap
 * of 6 leaves about 3 clear between dots, where a gap of 3 would make them touch.
 */
export function LineStylePopup(props: Omit<ValuePopupProps, 'kind'>) {
  const set = useSetSelected();
  return (
    <Shell {...props} kind="lineStyle">
      <Flex gap="6px" h="100%" align="center">
        {whiteboardLineStyles.map((style) => (
          <Box
            key={style.name}
            as="button"
            aria-label={style.name}
            data-dashes={style.dashes}
            flex="1"
            h="36px"
            borderRadius="4px"
            _hover={{ bg: 'whiteAlpha.200' }}
            onClick={() => set('dashes', style.dashes)}
          >
            <svg width="44" height="4" viewBox="0 0 44 4" aria-hidden>
              <line
                x1="0"
                y1="2"
                x2="44"
                y2="2"
                stroke="white"
                strokeWidth="3"
                strokeLinecap={style.name === 'dotted' ? 'round' : 'butt'}
                strokeDasharray={
                  style.name === 'dotted' ? '0.1,6' : style.name === 'dashed' ? '8,3' : undefined
                }
              />
            </svg>
          </Box>
        ))}
      </Flex>
    </Shell>
  );
}

/** A URL for the selected nodes, set through the general setter so new nodes take it too. */
export function LinkUrlPopup(props: Omit<ValuePopupProps, 'kind'>) {
  const { t } = useTranslation();
  const { kit } = useWhiteboardTools();
  // Local to the popup, which stays mounted, so typed text survives closing and reopening. It is
  // not filled from the selected node's link.
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const isOpen = props.active?.popupType === 'linkUrl';
  // A hidden field cannot take focus, so this waits for the render that displays the popup.
  // Depending on the record as well as `isOpen` focuses the field again when a new record arrives
  // while the popup is already open.
  useEffect(() => {
    if (isOpen) field.current?.focus();
  }, [isOpen, props.active]);
  return (
    <Shell {...props} kind="linkUrl">
      <Flex gap="6px" align="center" h="100%">
        <Input
          ref={field}
          size="sm"
          color="white"
          data-testid="whiteboard-link-field"
          placeholder={t('enter_url')}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <Button
          size="sm"
          data-testid="whiteboard-link-create"
          onClick={() => kit()?.setProperty('_link', text)}
        >
          {t('create')}
        </Button>
      </Flex>
    </Shell>
  );
}

/**
 * Each name is drawn in its own font as a preview; a font the system lacks falls back to another
 * face, yet its name is still what gets stored.
 */
export function FontNameList(props: Omit<ValuePopupProps, 'kind'>) {
  const set = useSetSelected();
  return (
    <Shell {...props} kind="fontName" scroll>
      {whiteboardFonts.map((font) => (
        <Button key={font} {...choice} fontFamily={font} onClick={() => set('fontName', font)}>
          {font}
        </Button>
      ))}
    </Shell>
  );
}

/**
 * Sizes are stored as numbers, not as text with a unit.
 */
export function FontSizeList(props: Omit<ValuePopupProps, 'kind'>) {
  const set = useSetSelected();
  return (
    <Shell {...props} kind="fontSize" scroll>
      {whiteboardFontSizes.map((size) => (
        <Button key={size} {...choice} onClick={() => set('fontSize', size)}>
          <Text as="span">{size}</Text>
        </Button>
      ))}
    </Shell>
  );
}
