import {
  Box,
  Divider,
  Flex,
  Text,
  useColorMode,
  useToken,
  type DividerProps,
  type SystemStyleObject,
} from '@chakra-ui/react';
import type { TFunction } from 'i18next';
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { clearDialpadInputValue } from '../../../../service/calls/state/dialpad';
import { useCallActions } from '../../../../service/meetings/callActions';
import type { ContactMethod, DirectoryItem } from '../../../../service/presence/directoryItem';
import { useSmsNavigation } from '../../../app/hooks/useSmsNavigation';
import { isModuleEnabled } from '../../../core/appModules';
import { featureFlag } from '../../../core/featureFlags/featureFlagsSlice';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { getSingleDialableNumberId, hasSingleDialableNumber } from '../hooks/dialableNumbers';
import { ContactCardHoverTrigger } from './ContactCardHoverTrigger';
import { ContactListSource, isPickerSource, type ContactListFrom } from './contactListSource';
import { rowClickAction, type ContactRowCallbacks, type ContactRowServices } from './contactRowActions';
import { useContactColors } from './contactColors';
import { PresenceAvatar } from './PresenceAvatar';
import { drawTranslated } from './passedTranslation';
import { numberRows, NumberRows } from './ContactNumberRows';
import { OutsideText } from '../../../core/utils/OutsideText';
import { flatStylesKey, useThemeClass, withCallerStyles } from '../../../core/theme/themeClass';

export interface BaseContactItemProps {
  id?: string;
  /** Given in a list the keyboard moves through: the row is then a focusable list item. */
  tabIndex?: number;
  directoryItem: DirectoryItem;
  /** The name as the row shows it. */
  displayName: string;
  from: ContactListFrom;
  onClick?: (item: DirectoryItem, extra?: string) => void;
  onHover?: () => void;
  onItemHover?: (id: string) => void;
  selectedPhoneId?: string;
  onPersonalPhoneClick?: (number: ContactMethod) => void;
  isContactSelected?: boolean;
  isContactDisabled?: boolean;
  isContactMenuListItem?: boolean;
  isForChannelMention?: boolean;
  displayContactCard?: boolean;
  hideBadge?: boolean;
  iconSize?: number;
  iconBadgeStyle?: SystemStyleObject;
  avatarStyle?: SystemStyleObject;
  dataTestIdAvatar?: string;
  dataTestIdBadge?: string;
  /** Shown after the name of a personal contact. */
  personalTag?: ReactNode;
  /** A text line under the name. */
  listItemContent?: ReactNode;
  dataTestId?: string;
  isAlreadyInChannel?: boolean;
  rightBubbleText?: string;
  /** The unread badge, drawn by the caller. */
  notification?: ReactNode;
  hasDivider?: boolean;
  dividerProps?: DividerProps;
  paddingVertical?: string | number;
  listItemWidth?: string | number;
  listItemStyle?: SystemStyleObject;
  displayNameStyle?: SystemStyleObject;
  listItemContentStyle?: SystemStyleObject;
  rightBubbleStyle?: SystemStyleObject;
  rightBubbleTextStyle?: SystemStyleObject;
  /** The translations of the list that draws the row; the row takes its own without them. */
  t?: TFunction;
}

const oneToOneSms = featureFlag('messaging.1to1sms');

function useRowServices(): ContactRowServices {
  const dispatch = useAppDispatch();
  const { call, blindCallTransfer } = useCallActions();
  const { navigateToSmsChat } = useSmsNavigation();
  return useMemo(
    () => ({
      call: (number, origin, contactId) => call(number, origin, contactId),
      blindCallTransfer: (number) => void blindCallTransfer(number),
      clearDialpadInput: () => void dispatch(clearDialpadInputValue()),
      navigateToSmsChat: (number, contactId) => void navigateToSmsChat(number, contactId),
      smsModuleEnabled: () => isModuleEnabled('sms'),
    }),
    [dispatch, call, blindCallTransfer, navigateToSmsChat],
  );
}

export interface BaseContactItemNameProps {
  directoryItem: DirectoryItem;
  displayName: string;
  personalTag?: ReactNode;
  displayContactCard?: boolean;
  from?: ContactListFrom;
  style?: SystemStyleObject;
  /** The translations of the list that draws the name; the name takes its own without them. */
  t?: TFunction;
}

const hasStyles = (style: SystemStyleObject | undefined): boolean =>
  style !== undefined && Object.keys(style).length > 0;

/** The name's bold single line, as the kit's text draws it. */
const NAME_STYLE: CSSProperties = {
  fontWeight: 700,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  display: 'inline',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 'var(--chakra-line-clamp)',
  ['--chakra-line-clamp' as string]: 1,
};

/** The rule under a row, as the kit's divider draws it in each colour mode. */
const DIVIDER_STYLE: Record<'light' | 'dark', CSSProperties> = {
  light: {
    opacity: 1,
    borderWidth: '0 0 1px',
    borderStyle: 'solid',
    borderColor: 'var(--chakra-colors-theme-light-border)',
    width: '100%',
  },
  dark: {
    opacity: 1,
    borderWidth: '0 0 1px',
    borderStyle: 'solid',
    borderColor: 'var(--chakra-colors-theme-dark-border)',
    width: '100%',
  },
};

/** The row's name: bold, one line, the deactivated form for a deactivated contact. */
export function BaseContactItemName(props: BaseContactItemNameProps) {
  return drawTranslated(props.t, (t) => <ContactItemName {...props} t={t} />);
}

function ContactItemName({
  directoryItem,
  displayName,
  personalTag,
  displayContactCard,
  from,
  style,
  t,
}: BaseContactItemNameProps & { t: TFunction }) {
  const name = directoryItem.isDeactivated
    ? t('user_deactivated', { name: directoryItem.displayName })
    : displayName;
  const fontSize = useToken('fontSizes', 'sm');
  const maxW = from?.origin === ContactListSource.FROM_SHORTCUT_TRAY ? '200px' : undefined;
  const callerStyles = hasStyles(style) ? flatStylesKey(style) : undefined;
  // Caller styles of plain values make one class per look, resolved once, as the kit's text would.
  const nameClass = useThemeClass(
    callerStyles === undefined ? undefined : `contact-name|${maxW}|${callerStyles}`,
    () =>
      withCallerStyles(
        {
          fontWeight: 700,
          fontSize: 'sm',
          noOfLines: 1,
          display: 'inline',
          ...(maxW === undefined ? {} : { maxW }),
        },
        style,
      ),
  );
  // Without styles of the caller's own, the name is a plain element with the same styles: the
  // lists mount a name per row on every keystroke of a search.
  const text = !hasStyles(style) ? (
    <span
      className="chakra-text"
      data-testid="base_contact_item_display_name"
      style={{ ...NAME_STYLE, fontSize, ...(maxW === undefined ? {} : { maxWidth: maxW }) }}
    >
      <OutsideText text={name} />
    </span>
  ) : nameClass !== undefined ? (
    <span className={`chakra-text ${nameClass}`} data-testid="base_contact_item_display_name">
      <OutsideText text={name} />
    </span>
  ) : (
    <Text
      as="span"
      data-testid="base_contact_item_display_name"
      fontWeight={700}
      fontSize="sm"
      noOfLines={1}
      display="inline"
      maxW={maxW}
      sx={style}
    >
      <OutsideText text={name} />
    </Text>
  );
  // A plain element: lists draw many names at a time.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 'var(--chakra-space-1)', minWidth: 0 }}>
      {displayContactCard ? (
        <ContactCardHoverTrigger directoryItem={directoryItem}>{text}</ContactCardHoverTrigger>
      ) : (
        text
      )}
      {directoryItem.type === 'PERSONAL' && personalTag}
    </div>
  );
}

const FOCUS_RING: SystemStyleObject = {
  outline: '2px solid',
  outlineColor: 'brandText',
  outlineOffset: '-2px',
};

const showsNumbers = (origin: ContactListSource, sms: boolean) =>
  origin === ContactListSource.FROM_NEW_CALL_VIEW ||
  origin === ContactListSource.FROM_BLIND_TRANSFER_CALL_VIEW ||
  origin === ContactListSource.FROM_SHORTCUT_TRAY ||
  (origin === ContactListSource.FROM_SMS && sms);

/** One row of a contact list or number picker: avatar, name, numbers or a text line, and the row's action. */
export function BaseContactItem(props: BaseContactItemProps) {
  return drawTranslated(props.t, (t) => <ContactItem {...props} t={t} />);
}

function ContactItem(props: BaseContactItemProps & { t: TFunction }) {
  const { directoryItem: item, from, isContactSelected = false, t } = props;
  const services = useRowServices();
  const smsFlag = useAppSelector(oneToOneSms);
  const { listBg, selectedBg, hoverBg, muted } = useContactColors();
  const { colorMode } = useColorMode();
  const origin = from.origin;
  const picker = isPickerSource(origin);
  const sms = origin === ContactListSource.FROM_SMS;
  const callbacks: ContactRowCallbacks = {
    onClick: props.onClick,
    onPersonalPhoneClick: props.onPersonalPhoneClick,
  };
  const singleId =
    picker && hasSingleDialableNumber(item, sms) ? getSingleDialableNumberId(item, sms) : undefined;
  const browsing =
    origin === ContactListSource.FROM_SHORTCUT_TRAY ||
    origin === ContactListSource.FROM_CALL_HISTORY ||
    ((origin === ContactListSource.FROM_CONTACTS_LIST || origin === ContactListSource.FROM_FAVORITES_LIST) &&
      !isContactSelected) ||
    (origin === ContactListSource.FROM_CHANNEL_DETAILS && !isContactSelected && !from.isOwnItem);
  const pointer = sms || (origin === ContactListSource.FROM_CHANNEL_DETAILS && !from.isOwnItem);
  const rowSelected = picker
    ? singleId !== undefined && singleId === props.selectedPhoneId
    : isContactSelected;

  const onMouseEnter = () => {
    if (picker && props.onItemHover && singleId !== undefined) {
      props.onItemHover(singleId);
      return;
    }
    props.onHover?.();
  };

  const focusable = props.tabIndex !== undefined;
  const paddingVertical = props.paddingVertical ?? 2;
  const frameStyles = (): SystemStyleObject => ({
    display: 'flex',
    ...(focusable ? { _focusVisible: FOCUS_RING } : {}),
    alignItems: 'center',
    gap: 3,
    px: 3,
    py: paddingVertical,
    opacity: props.isContactDisabled ? 0.36 : 1,
    ...(pointer ? { cursor: 'pointer' } : {}),
    ...(rowSelected ? { bg: selectedBg } : {}),
    ...(browsing ? { _hover: { bg: hoverBg } } : {}),
  });
  const callerStyles = flatStylesKey(props.listItemStyle);
  // One class per look of the frame, resolved once: a list mounts many rows at a time.
  const frameClass = useThemeClass(
    callerStyles === undefined
      ? undefined
      : `contact-row|${colorMode}|${focusable}|${paddingVertical}|${props.isContactDisabled === true}|${pointer}|${rowSelected}|${browsing}|${callerStyles}`,
    () => withCallerStyles(frameStyles(), props.listItemStyle),
  );
  const frameAttributes = {
    // The id names the element a keyboard's Enter clicks, so it sits on the row that acts.
    id: props.id,
    'data-testid': 'base_contact_item',
    'data-selected': rowSelected ? 'true' : undefined,
    ...(focusable ? { role: 'listitem', tabIndex: props.tabIndex } : {}),
    onMouseEnter,
    onClick: () => rowClickAction(origin, item, services, callbacks),
  };
  const RowFrame = frameClass === undefined ? Flex : 'div';

  // Plain elements where no theme value is needed, as lists mount many rows at a time.
  const Frame = props.listItemWidth === undefined ? 'div' : Box;
  return (
    <Frame {...(props.listItemWidth === undefined ? {} : { w: props.listItemWidth })}>
      <RowFrame
        {...frameAttributes}
        {...(frameClass === undefined
          ? { sx: withCallerStyles(frameStyles(), props.listItemStyle) }
          : { className: frameClass })}
      >
        {props.isForChannelMention ? (
          <Flex
            boxSize="40px"
            borderRadius="full"
            alignItems="center"
            justifyContent="center"
            bg={muted}
            color="white"
            flexShrink={0}
          >
            <Text fontSize="lg" fontWeight={700} transform="scaleX(-1)">
              @
            </Text>
          </Flex>
        ) : (
          <PresenceAvatar
            directoryItem={item}
            dataTestIdAvatar={props.dataTestIdAvatar}
            dataTestIdBadge={props.dataTestIdBadge}
            iconSize={props.iconSize}
            badgeStyle={props.iconBadgeStyle}
            avatarStyle={props.avatarStyle}
            hideBadge={props.hideBadge}
            displayContactCard={props.displayContactCard}
            iconBgColor={isContactSelected ? selectedBg : listBg}
            iconBorderColor={isContactSelected ? selectedBg : undefined}
            t={t}
          />
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <BaseContactItemName
            directoryItem={item}
            displayName={props.displayName}
            personalTag={props.personalTag}
            displayContactCard={props.displayContactCard}
            from={from}
            style={props.displayNameStyle}
            t={t}
          />
          {showsNumbers(origin, smsFlag) ? (
            <NumberRows
              rows={numberRows(item, origin, t, services, callbacks)}
              picker={picker}
              selectedPhoneId={props.selectedPhoneId}
              onItemHover={props.onItemHover}
            />
          ) : (
            props.listItemContent !== undefined && (
              <Box
                data-testid={props.dataTestId}
                fontSize="sm"
                color={muted}
                noOfLines={1}
                sx={props.listItemContentStyle}
              >
                {props.listItemContent}
              </Box>
            )
          )}
        </div>
        {props.isAlreadyInChannel && props.rightBubbleText && (
          <Box px={2} py="2px" borderRadius="full" bg={muted} sx={props.rightBubbleStyle}>
            <Text fontSize="xs" color="white" whiteSpace="nowrap" sx={props.rightBubbleTextStyle}>
              {props.rightBubbleText}
            </Text>
          </Box>
        )}
        {props.notification}
      </RowFrame>
      {props.hasDivider &&
        // In a keyboard list the rule is only drawn: a list holds list items alone. Without props
        // of the caller's own, it is a plain element: a list mounts one under every row.
        (props.dividerProps === undefined ? (
          <hr
            className="chakra-divider"
            aria-orientation="horizontal"
            {...(props.tabIndex === undefined ? {} : { 'aria-hidden': true })}
            style={DIVIDER_STYLE[colorMode]}
          />
        ) : (
          <Divider
            {...(props.tabIndex === undefined ? {} : { 'aria-hidden': true })}
            {...props.dividerProps}
          />
        ))}
    </Frame>
  );
}
