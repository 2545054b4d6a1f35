import { Box, Button, Flex, Text, Tooltip } from '@chakra-ui/react';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { unreadBadgeText, type MenuPlacement } from './controlBarRules';
import {
  CaretUpIcon,
  RecordingMark,
  ShareIcon,
  StopShareIcon,
  type BarIcon,
  type BarIconProps,
} from './controlIcons';

export interface ControlButtonProps {
  label: string;
  /** Names the button for tests and the arrow ("<id>-arrow") and menu ("<id>-menu"). */
  id: string;
  onClick?: (() => void) | undefined;
  disabled?: boolean | undefined;
  icon?: BarIcon | undefined;
  iconProps?: BarIconProps | undefined;
  /** A number under the icon. */
  count?: number | undefined;
  /** The 8 px red dot. */
  showBadge?: boolean | undefined;
  showUnreadBadge?: boolean | undefined;
  unreadBadgeCount?: number | undefined;
  isRecording?: boolean | undefined;
  isScreenSharing?: boolean | undefined;
  isScreenShareButton?: boolean | undefined;
  popOverMenu?: ReactNode;
  popOverMenuPlacement?: MenuPlacement | undefined;
  /** Whether the arrow beside the button shows. */
  popOverMenuButtonVisibility?: boolean | undefined;
  toggleMenuOpenOnClick?: boolean | undefined;
  /** True opens the menu. */
  openMenu?: boolean | undefined;
  onMenuClosed?: (() => void) | undefined;
  onMenuOpened?: (() => void) | undefined;
  onArrowClick?: (() => void) | undefined;
  /** The arrow is disabled (by default only with the button's own reason, never). */
  arrowDisabled?: boolean | undefined;
  /** Keeps the menu's content mounted while closed (a dialog opened from it outlives the menu). */
  keepMenuMounted?: boolean | undefined;
  /** A pop-over of menu entries is a menu; one of settings stays a dialog. */
  popOverMenuRole?: 'menu' | 'dialog' | undefined;
  /** Clicks inside the menu leave it open (a pop-over whose preview shows what its entries do). */
  keepOpenOnInsideClick?: boolean | undefined;
  menuWidth?: string | undefined;
  height?: number | undefined;
  /** Narrow room (the floater): less padding, and a label of several words may take two lines. */
  compact?: boolean | undefined;
  tooltip?: string | undefined;
  /** Shown on the button as data-state ("on"/"off"), for what a test or a screen reader reads. */
  state?: string | undefined;
  color?: string | undefined;
  /** "danger": the red button of leaving. */
  tone?: 'danger' | undefined;
  onHoverStart?: (() => void) | undefined;
  onHoverEnd?: (() => void) | undefined;
}

/** The icon, first match: recording, stop sharing, share, then the given one. */
function ButtonIcon(
  props: Pick<
    ControlButtonProps,
    'isRecording' | 'isScreenSharing' | 'isScreenShareButton' | 'icon' | 'iconProps'
  > & { bold: boolean },
) {
  if (props.isRecording) return <RecordingMark />;
  if (props.isScreenSharing) return <StopShareIcon bold={props.bold} {...props.iconProps} />;
  if (props.isScreenShareButton) return <ShareIcon bold={props.bold} {...props.iconProps} />;
  const Drawn = props.icon;
  return Drawn ? <Drawn bold={props.bold} {...props.iconProps} /> : null;
}

const hoverBg = { bg: 'blackAlpha.100', _dark: { bg: 'whiteAlpha.200' } };
/** Red that white text of the bar's size reads on (4.5:1), and its hover. */
const DANGER_BG = 'app.red.200';
const DANGER_HOVER_BG = 'app.red.300';
/** The bar is brand blue in both schemes, where the usual blue ring cannot be seen. */
const barFocusRing = { boxShadow: '0 0 0 2px white' };

/**
 * One control of the bar: icon over label, with its count and badges, and an optional pop-over
 * opened by the arrow (or the button). While the pop-over is open, any click in the window closes
 * it on the next tick, after that click did its own work, so choosing an entry runs it first.
 */
export function ControlButton(props: ControlButtonProps) {
  const {
    label,
    id,
    onClick,
    disabled = false,
    count,
    showBadge,
    showUnreadBadge,
    unreadBadgeCount = 0,
    popOverMenu,
    popOverMenuPlacement = 'right',
    popOverMenuButtonVisibility = false,
    toggleMenuOpenOnClick = false,
    openMenu,
    onMenuClosed,
    onMenuOpened,
    onArrowClick,
    arrowDisabled = false,
    keepMenuMounted = false,
    popOverMenuRole = 'dialog',
    keepOpenOnInsideClick = false,
    menuWidth,
    height = 62,
    compact = false,
    tooltip,
    state,
    color,
    tone,
    onHoverStart,
    onHoverEnd,
  } = props;
  const [hovered, setHovered] = useState(false);
  const [open, setOpen] = useState(false);
  const openRef = useRef(false);
  const openedBy = useRef<Event | null>(null);
  const menuRef = useRef<HTMLDivElement | null>(null);
  const openerRef = useRef<HTMLButtonElement | null>(null);
  const focusMenuOnOpen = useRef(false);
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  const hadFocus = useRef(false);
  const callbacks = useRef({ onMenuClosed, onMenuOpened });
  callbacks.current = { onMenuClosed, onMenuOpened };

  const show = useCallback((event?: Event) => {
    if (openRef.current) return;
    openRef.current = true;
    openedBy.current = event ?? null;
    setOpen(true);
    callbacks.current.onMenuOpened?.();
  }, []);
  const hide = useCallback(() => {
    if (!openRef.current) return;
    openRef.current = false;
    // A keyboard user whose focus was in the menu goes back to what opened it, not to the page's start.
    const active = document.activeElement;
    if (active === document.body || (active && menuRef.current?.contains(active))) openerRef.current?.focus();
    setOpen(false);
    callbacks.current.onMenuClosed?.();
  }, []);
  const toggle = (event: MouseEvent, opener: HTMLButtonElement) => {
    if (openRef.current) return hide();
    openerRef.current = opener;
    // A click of no pointer (detail 0) came from Enter or Space: the focus follows into the menu.
    focusMenuOnOpen.current = event.detail === 0;
    show(event);
  };

  useEffect(() => {
    if (openMenu) show();
  }, [openMenu, show]);

  // A button disabled while its action runs drops the focus without a blur; once enabled again it
  // takes the focus back, unless the user has moved on, so Space can be pressed again at once.
  useEffect(() => {
    if (!disabled && hadFocus.current && document.activeElement === document.body) buttonRef.current?.focus();
  }, [disabled]);

  useEffect(() => {
    if (!open || !focusMenuOnOpen.current) return;
    focusMenuOnOpen.current = false;
    menuFocusables(menuRef.current)[0]?.focus();
  }, [open]);

  useEffect(() => {
    if (!open) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAnyClick = (event: Event) => {
      if (event === openedBy.current) return;
      if (keepOpenOnInsideClick && menuRef.current?.contains(event.target as Node)) return;
      timer = setTimeout(hide, 0);
    };
    document.addEventListener('click', onAnyClick, true);
    return () => {
      document.removeEventListener('click', onAnyClick, true);
      if (timer) clearTimeout(timer);
    };
  }, [open, hide, keepOpenOnInsideClick]);

  const badge = showUnreadBadge && !disabled ? unreadBadgeText(unreadBadgeCount) : undefined;
  // The name says what the button shows, its badge and count included, in the order they show;
  // the spaces between the shown texts below part them into its words (a flex box draws none).
  const name = [badge, count, label].filter((part) => part !== undefined).join(' ');
  const arrow = popOverMenu && popOverMenuButtonVisibility && (
    <Button
      data-testid={`${id}-arrow`}
      aria-label={label}
      aria-expanded={open}
      variant="unstyled"
      minW="20px"
      w="20px"
      h={`${height}px`}
      display="flex"
      alignItems="center"
      justifyContent="center"
      borderRadius="6px"
      isDisabled={arrowDisabled}
      _hover={arrowDisabled ? {} : hoverBg}
      _focusVisible={barFocusRing}
      onClick={(event) => {
        toggle(event.nativeEvent, event.currentTarget);
        onArrowClick?.();
      }}
    >
      <CaretUpIcon boxSize="14px" />
    </Button>
  );
  const button = (
    <Button
      data-testid={id}
      data-state={state}
      aria-label={name}
      variant="unstyled"
      isDisabled={disabled}
      minW="45px"
      h={`${height}px`}
      px={compact ? '2px' : '6px'}
      display="flex"
      flexDirection="column"
      alignItems="center"
      justifyContent="center"
      gap="2px"
      borderRadius="6px"
      color={tone === 'danger' ? 'white' : color}
      bg={tone === 'danger' ? DANGER_BG : undefined}
      position="relative"
      _hover={disabled ? {} : tone === 'danger' ? { bg: DANGER_HOVER_BG } : hoverBg}
      _focusVisible={barFocusRing}
      ref={buttonRef}
      onFocus={() => (hadFocus.current = true)}
      // Chromium blurs a focused button once it is disabled: that focus is still to be given back.
      onBlur={(event) => (hadFocus.current = event.currentTarget.disabled)}
      onPointerEnter={() => {
        setHovered(true);
        onHoverStart?.();
      }}
      onPointerLeave={() => {
        setHovered(false);
        onHoverEnd?.();
      }}
      onClick={(event) => {
        if (disabled) return;
        onClick?.();
        if (toggleMenuOpenOnClick && popOverMenu) toggle(event.nativeEvent, event.currentTarget);
      }}
    >
      <Box position="relative" lineHeight={0}>
        <ButtonIcon {...props} bold={hovered && !disabled} />
        {showBadge && (
          <Box
            data-testid={`${id}-dot`}
            position="absolute"
            top="-1px"
            right="-3px"
            w="8px"
            h="8px"
            borderRadius="full"
            bg="red.500"
          />
        )}
        {badge && (
          <Box
            data-testid={`${id}-unread`}
            position="absolute"
            top="-6px"
            left="14px"
            minW="18px"
            h="16px"
            px="4px"
            borderRadius="8px"
            bg={DANGER_BG}
            color="white"
            fontSize="10px"
            lineHeight="16px"
            fontWeight="600"
            textAlign="center"
          >
            {badge}
          </Box>
        )}
      </Box>{' '}
      {count !== undefined && (
        <Text as="span" data-testid={`${id}-count`} fontSize="10px" lineHeight="12px">
          {count}
        </Text>
      )}{' '}
      <Text
        as="span"
        data-testid={`${id}-label`}
        fontSize={compact ? '11px' : 'xs'}
        lineHeight={compact ? '13px' : '16px'}
        noOfLines={compact ? 2 : 1}
        whiteSpace={compact ? 'normal' : undefined}
        textAlign="center"
        fontWeight="normal"
      >
        {label}
      </Text>
    </Button>
  );
  return (
    <Flex
      position="relative"
      align="center"
      data-testid={`${id}-control`}
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || !openRef.current) return;
        event.stopPropagation();
        openerRef.current?.focus();
        hide();
      }}
    >
      {popOverMenuPlacement === 'left' && arrow}
      {tooltip ? (
        <Tooltip label={tooltip} hasArrow placement="top" shouldWrapChildren>
          {button}
        </Tooltip>
      ) : (
        button
      )}
      {popOverMenuPlacement === 'right' && arrow}
      {popOverMenu && (open || keepMenuMounted) && (
        <Box
          ref={menuRef}
          data-testid={`${id}-menu`}
          data-placement={popOverMenuPlacement}
          role={popOverMenuRole}
          aria-label={label}
          display={open ? 'block' : 'none'}
          position="absolute"
          bottom="calc(100% + 8px)"
          {...(popOverMenuPlacement === 'left' ? { right: 0 } : { left: 0 })}
          w={menuWidth}
          zIndex="popover"
          bg="white"
          _dark={{ bg: 'gray.700' }}
          borderRadius="8px"
          boxShadow="lg"
          borderWidth="1px"
          py="6px"
          onKeyDown={(event) => moveAmongEntries(event, menuRef.current)}
        >
          {popOverMenu}
        </Box>
      )}
    </Flex>
  );
}

const FOCUSABLE = 'button:not(:disabled), input:not(:disabled), select:not(:disabled), [tabindex="0"]';

/** The menu's entries when it has any, else whatever in it takes the focus. */
function menuFocusables(menu: HTMLElement | null): HTMLElement[] {
  if (!menu) return [];
  const entries = [...menu.querySelectorAll<HTMLElement>('[role=menuitem]:not(:disabled)')];
  return entries.length > 0 ? entries : [...menu.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

const STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowDown: (index, count) => (index + 1) % count,
  ArrowUp: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/** The arrow keys, Home and End move between a menu's entries, as in any menu. */
function moveAmongEntries(event: KeyboardEvent<HTMLElement>, menu: HTMLElement | null) {
  const step = STEPS[event.key];
  const target = event.target as HTMLElement;
  if (!step || !menu || target.getAttribute('role') !== 'menuitem') return;
  const entries = [...menu.querySelectorAll<HTMLElement>('[role=menuitem]:not(:disabled)')];
  const index = entries.indexOf(target);
  if (index < 0) return;
  event.preventDefault();
  entries[step(index, entries.length)]?.focus();
}

/** An entry of a bar's menu. */
export function MenuEntry({
  id,
  onClick,
  disabled,
  children,
}: {
  id: string;
  onClick(): void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Button
      data-testid={id}
      variant="unstyled"
      role="menuitem"
      display="flex"
      justifyContent="flex-start"
      w="100%"
      h="36px"
      px="14px"
      fontSize="sm"
      fontWeight="normal"
      borderRadius={0}
      isDisabled={disabled}
      _hover={disabled ? {} : hoverBg}
      // Drawn inside: a ring outside a full-width entry is cut off by its neighbours.
      _focusVisible={{
        ...hoverBg,
        boxShadow: 'none',
        outline: '2px solid',
        outlineColor: 'brand.primary.100',
        outlineOffset: '-2px',
      }}
      onClick={onClick}
    >
      {children}
    </Button>
  );
}
