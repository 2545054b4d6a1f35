import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { selectLoginPlatform } from '../../../../service/auth/state/authState';
import {
  isSameContact,
  selectOwnDirectoryItem,
  type DirectoryItem,
} from '../../../../service/presence/contacts';
import { useAppSelector } from '../../../core/store';
import { NO_MESSAGING_ID } from '../../../../common/messagingIds';

/** How long the pointer rests before the card opens, and stays away before it closes. */
export const CONTACT_CARD_HOVER_MS = 500;
/** The gap between the trigger and the card. */
export const CONTACT_CARD_GAP = 10;

export const CONTACT_CARD_WIDTH = { narrow: 260, wide: 330 } as const;
export const CONTACT_CARD_HEIGHT = { withoutActions: 96, withActions: 160 } as const;

export interface CardPosition {
  left: number;
  top: number;
}

export interface CardSize {
  width: number;
  height: number;
}

/** The rectangle of the trigger in window pixels, and the window's size. */
export interface PlacementInput {
  trigger: Pick<DOMRect, 'left' | 'right' | 'top' | 'bottom'>;
  windowWidth: number;
  windowHeight: number;
}

/** Below the trigger when it fits, else above it; to its right unless too close to the right edge. */
export function placeContactCard(
  { trigger, windowWidth, windowHeight }: PlacementInput,
  size: CardSize,
): CardPosition {
  const below = windowHeight - trigger.bottom >= size.height + CONTACT_CARD_GAP;
  const top = below ? trigger.bottom + CONTACT_CARD_GAP : trigger.top - CONTACT_CARD_GAP - size.height;
  const left = windowWidth - trigger.right <= size.width ? trigger.left - size.width : trigger.left;
  return { left, top };
}

/** Whether the card of a contact has no action row: the own contact, or a personal one without numbers. */
export const hasNoCardActions = (item: DirectoryItem | undefined, isOwn: boolean): boolean =>
  isOwn || (item?.type === 'PERSONAL' && (item.personalContactProperties?.phoneNumbers?.length ?? 0) === 0);

export function presetCardSize(item: DirectoryItem | undefined, isOwn: boolean): CardSize {
  return {
    width: isOwn || item?.type === 'PERSONAL' ? CONTACT_CARD_WIDTH.narrow : CONTACT_CARD_WIDTH.wide,
    height: hasNoCardActions(item, isOwn)
      ? CONTACT_CARD_HEIGHT.withoutActions
      : CONTACT_CARD_HEIGHT.withActions,
  };
}

/**
 * Whether the item is the signed-in user's own contact. On the maker's platform the test compares
 * chat ids, and every contact without a chat user shares the one invalid id, so such a contact is
 * the own one only when the own record has no chat user either and both name the same directory id.
 */
export function useIsOwnContact(item: DirectoryItem | undefined): boolean {
  const own = useAppSelector(selectOwnDirectoryItem);
  const platform = useAppSelector(selectLoginPlatform);
  if (item === undefined) return false;
  // Without a chat user the directory ids tell: a user signed in without messaging has none either.
  if (platform === 'corvane' && item.devevId === NO_MESSAGING_ID)
    return own.devevId === NO_MESSAGING_ID && own.CD_UserId !== '' && own.CD_UserId === item.CD_UserId;
  return isSameContact(own, item, platform);
}

export interface ContactCardHover {
  ref: RefObject<HTMLElement | null>;
  contactCardCallbackRef: (element: HTMLElement | null) => void;
  isHovered: boolean;
  handleHovered: () => void;
  handleUnhovered: () => void;
  setIsContactCardHovered: (hovered: boolean) => void;
  shouldShowContactCard: boolean;
  position: CardPosition;
  contactCardWidth: number;
  contactCardHeight: number;
  handleActionInitiated: () => void;
}

const NOT_PLACED: CardPosition = { left: 0, top: 0 };

/** Times, sizes and places the Contact Card beside the element the pointer rests on. */
export function useContactCardHover(item: DirectoryItem | undefined): ContactCardHover {
  const ref = useRef<HTMLElement | null>(null);
  const isOwn = useIsOwnContact(item);
  const preset = presetCardSize(item, isOwn);
  const [measuredWidth, setMeasuredWidth] = useState<number | undefined>(undefined);
  const [isHovered, setIsHovered] = useState(false);
  const [isCardHovered, setIsCardHovered] = useState(false);
  const [actionInitiated, setActionInitiated] = useState(false);
  const [position, setPosition] = useState<CardPosition>(NOT_PLACED);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  const unmark = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const width = measuredWidth ?? preset.width;
  const height = preset.height;

  const restart = useCallback((hovered: boolean) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setIsHovered(hovered), CONTACT_CARD_HOVER_MS);
  }, []);
  const handleHovered = useCallback(() => restart(true), [restart]);
  const handleUnhovered = useCallback(() => restart(false), [restart]);

  const contactCardCallbackRef = useCallback((element: HTMLElement | null) => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
    if (!element) return;
    // The card's real width is known once it has been laid out.
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      const measured = element.getBoundingClientRect().width;
      if (measured > 0) setMeasuredWidth(measured);
    });
  }, []);

  useLayoutEffect(() => {
    if (!isHovered || !ref.current) return;
    const next = placeContactCard(
      {
        trigger: ref.current.getBoundingClientRect(),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      },
      { width, height },
    );
    setPosition((current) => (current.left === next.left && current.top === next.top ? current : next));
  }, [isHovered, width, height]);

  const handleActionInitiated = useCallback(() => {
    clearTimeout(timer.current);
    setActionInitiated(true);
    setIsHovered(false);
    setIsCardHovered(false);
    // The mark only keeps the card from reopening in the same turn.
    clearTimeout(unmark.current);
    unmark.current = setTimeout(() => setActionInitiated(false), 0);
  }, []);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      clearTimeout(unmark.current);
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  return {
    ref,
    contactCardCallbackRef,
    isHovered,
    handleHovered,
    handleUnhovered,
    setIsContactCardHovered: setIsCardHovered,
    shouldShowContactCard:
      !actionInitiated && (isHovered || isCardHovered) && position.left !== 0 && position.top !== 0,
    position,
    contactCardWidth: width,
    contactCardHeight: height,
    handleActionInitiated,
  };
}
