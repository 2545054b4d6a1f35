/*
 * Draws one tool kind's property panel and the value popups nested in it. Popup state has two
 * levels: the owner's record, passed as `active`, decides whether the panel shows, while a picker
 * made inside the panel decides which value popup shows over it. A button writes to that inner
 * picker through `stylePicker`, and `ValuePopups` reads it back. What the buttons and boxes
 * display is read from the first selected node during render, whereas a chosen value goes to the
 * whole selection.
 */
import { Box, Flex, Text, Tooltip } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { BarButton } from '../toolbars/BarButton';
import { whiteboardPopupSizes, type ActivePopup } from '../whiteboardRules';
import {
  toolPanelButtons,
  whiteboardTextAlignments,
  type ToolPanelButton,
  type ToolPanelKind,
} from './choices';
import { usePopupPicker, useWhiteboardTools, type PopupPicker } from './popupPicker';
import { PropertyPopup } from './PropertyPopup';
import {
  ColourOpacityPopup,
  FontNameList,
  FontSizeList,
  LineStylePopup,
  LineWidthPopup,
  LinkUrlPopup,
} from './ValuePopups';

/** The value popups a panel or the canvas may open, each shown while its owner's popup has its kind. */
export function ValuePopups({ picker }: { picker: PopupPicker }) {
  // All the popups share one record, and a record names a single kind, so opening one hides the
  // one before it.
  const props = { active: picker.activePopup, onClose: () => picker.setActivePopup(undefined) };
  return (
    <>
      <ColourOpacityPopup kind="fillStyle" {...props} />
      <ColourOpacityPopup kind="strokeStyle" {...props} />
      <ColourOpacityPopup kind="background" {...props} />
      <LineWidthPopup {...props} />
      <LineStylePopup {...props} />
      <LinkUrlPopup {...props} />
      <FontNameList {...props} />
      <FontSizeList {...props} />
    </>
  );
}

/** The first selected node's value of a property, as text. */
function useFirstSelected(key: string): string {
  // This hook also subscribes the component to the tools context: when the provider's value
  // changes, the component renders again and the property is read afresh, as nothing is cached
  // here.
  const { kit } = useWhiteboardTools();
  const ctx = kit();
  const first = ctx?.getSelectedNodes()[0];
  const value = ctx && first ? ctx.getNodeProperty(first, key) : undefined;
  // Only strings and numbers become text, so 12 gives '12' and 0 gives '0'; an unset property, an
  // object or a boolean gives the empty text that callers show as blank.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function PanelButton({ button, picker }: { button: ToolPanelButton; picker: PopupPicker }) {
  // Hooks must run on every render, so the lookup is made even for a button without an indicator;
  // its result then goes unused, because the bar is drawn only when `button.indicator` is set.
  const indicator = useFirstSelected(button.indicator ?? '');
  // Kinds not named in this chain fall through to the link icon, so a button that opens a new kind
  // needs its own case here. The text colour button resolves to 'fill', but its `letter` flag
  // drops the icon and draws the A.
  const icon =
    button.opens === 'fillStyle' || button.opens === 'background'
      ? 'fill'
      : button.opens === 'strokeStyle'
        ? 'pen'
        : button.opens === 'lineWidth'
          ? 'lineWidth'
          : button.opens === 'lineStyle'
            ? 'lineStyle'
            : 'link';
  return (
    <BarButton
      label={button.label}
      spoken={button.spoken}
      icon={button.letter ? undefined : icon}
      onClick={(event) => picker.stylePicker(event, button.opens)}
    >
      {button.letter && (
        <Text as="span" fontSize="18px" lineHeight="20px" fontWeight="600">
          A
        </Text>
      )}
      {button.indicator && (
        <Box
          data-testid={`wb-indicator-${button.indicator}`}
          data-colour={indicator}
          w="20px"
          h="3px"
          mt="2px"
          bg={indicator || 'transparent'}
          border={indicator ? undefined : '1px solid'}
          borderColor="whiteAlpha.600"
        />
      )}
    </BarButton>
  );
}

function TextBoxes({ picker }: { picker: PopupPicker }) {
  const { t } = useTranslation();
  const { kit } = useWhiteboardTools();
  const font = useFirstSelected('fontName');
  const size = useFirstSelected('fontSize');
  // `as const` keeps literals such as 'left' from widening to string, which the Box style props
  // would reject. Props written after the spread win, which is how the size box gets 4px of
  // padding instead of 8px.
  const box = {
    as: 'button',
    h: '40px',
    px: '8px',
    borderRadius: '6px',
    border: '1px solid',
    borderColor: 'whiteAlpha.400',
    textAlign: 'left',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    fontSize: '13px',
  } as const;
  return (
    <>
      <Tooltip label={t('font')}>
        <Box
          {...box}
          w="149px"
          aria-label={t('font')}
          data-testid="wb-font"
          onClick={(e: React.MouseEvent) => picker.stylePicker(e, 'fontName')}
        >
          {font}
        </Box>
      </Tooltip>
      <Tooltip label={t('font_size')}>
        <Box
          {...box}
          w="34px"
          px="4px"
          aria-label={t('font_size')}
          data-testid="wb-font-size"
          onClick={(e: React.MouseEvent) => picker.stylePicker(e, 'fontSize')}
        >
          {size}
        </Box>
      </Tooltip>
      <Flex role="group" data-testid="wb-text-align">
        {whiteboardTextAlignments.map((align) => (
          <BarButton
            key={align.value}
            label={align.label}
            icon={
              align.value === 'left' ? 'alignLeft' : align.value === 'center' ? 'alignCenter' : 'alignRight'
            }
            onClick={() => {
              // The context is fetched at the click, not during render, so a button drawn before
              // teardown does nothing afterwards.
              const ctx = kit();
              if (ctx) ctx.setNodeProperty(ctx.getSelectedNodes(), 'textAlign', align.value);
            }}
          />
        ))}
      </Flex>
    </>
  );
}

/** The panel of one tool kind: its buttons, each opening a nested value popup of its own. */
export function ToolPanel({
  kind,
  active,
  onClose,
}: {
  kind: ToolPanelKind;
  active: ActivePopup | undefined;
  onClose(): void;
}) {
  // Kept apart from `active`: if value popups were opened in the owner's state, their kind would
  // replace the panel's and the panel would hide.
  const picker = usePopupPicker();
  // TypeScript carries this check through the constant, so `active.x` and `active.y` below need no
  // further test for undefined.
  const isOpen = active?.popupType === kind;
  const size = whiteboardPopupSizes[kind];
  return (
    <PropertyPopup
      testId={`whiteboard-panel-${kind}`}
      data-kind={kind}
      isOpen={isOpen}
      left={isOpen ? active.x : -500}
      top={isOpen ? active.y : -500}
      minW={`${size.width}px`}
      h={`${size.height}px`}
      handleClose={() => {
        // The panel stays mounted while hidden, so a nested record left here would show its popup
        // again the next time the panel opens. The nested popups are children of the panel's
        // element, so a press inside one does not count as outside the panel, while Escape bubbles
        // up and closes both.
        picker.setActivePopup(undefined);
        onClose();
      }}
    >
      <Flex gap="2px" align="center" h="100%">
        {kind === 'textTool' && <TextBoxes picker={picker} />}
        {toolPanelButtons[kind].map((button) => (
          <PanelButton key={button.spoken ?? button.label} button={button} picker={picker} />
        ))}
      </Flex>
      <ValuePopups picker={picker} />
    </PropertyPopup>
  );
}
