import { Avatar, Box, useColorMode, type SystemStyleObject } from '@chakra-ui/react';
import type { CSSProperties } from 'react';
import { shallowEqual } from 'react-redux';
import type { TFunction } from 'i18next';
import { useSharedTranslation as useTranslation } from '../../../core/i18n/sharedTranslation';
import { callBlockingSelectors } from '../../../../service/calls/blocking/selectors';
import { selectUserPresenceStatus } from '../../../../service/presence/central/selectors';
import type { DirectoryItem } from '../../../../service/presence/contacts';
import { isModuleEnabled } from '../../../core/appModules';
import { featureFlag } from '../../../core/featureFlags/featureFlagsSlice';
import { useAppSelector } from '../../../core/store';
import { pickAvatarColor } from '../../../core/store/avatar';
import { useContactAvatarProps } from '../hooks/useContactAvatarProps';
import { useContactCardHover, type ContactCardHover } from '../hooks/useContactCardHover';
import { useContactColors } from './contactColors';
import { presenceBadgeView } from './presenceBadgeView';
import { drawTranslated } from './passedTranslation';
import { NO_MESSAGING_ID } from '../../../../common/messagingIds';
import { flatStylesKey, useThemeClass, withCallerStyles } from '../../../core/theme/themeClass';
import { HoverArmedTooltip } from '../../../core/utils/HoverArmedTooltip';

export interface PresenceAvatarProps {
  directoryItem?: DirectoryItem;
  /** The signed-in user's own avatar in the profile button. */
  isProfileAvatar?: boolean;
  hideBadge?: boolean;
  /** Show the user's call-handling do-not-disturb state instead of presence. */
  useCallHandlingSettings?: boolean;
  /** Offer the Contact Card while the pointer rests on the avatar. */
  displayContactCard?: boolean;
  onAvatarClick?: () => void;
  showPointer?: boolean;
  /** Height of the badge's icon in pixels. */
  iconSize?: number;
  iconBoxSize?: string;
  /** Fill behind a ring icon. */
  iconBgColor?: string;
  /** Rim of the badge; the page background by default. */
  iconBorderColor?: string;
  /** Avatar size in pixels (40, or 36 for the profile variant). */
  size?: number;
  /** Badge size in pixels. */
  badgeSize?: number;
  avatarStyle?: SystemStyleObject;
  /** Size of the letters in pixels, for avatars smaller than the kit's sizes (lists' 24 and 28 px). */
  lettersPx?: number;
  badgeStyle?: SystemStyleObject;
  dataTestIdAvatar?: string;
  dataTestIdBadge?: string;
  /** The translations of the list that draws the avatar; the avatar takes its own without them. */
  t?: TFunction;
  /**
   * The name another service gave someone the directory does not know (a chat sender): drawn as
   * their letters, without badge or card, instead of the empty circle.
   */
  fallbackName?: string;
}

/** Draws the Contact Card of a hovered avatar; given by the caller, which knows the card. */
export type AvatarCardRenderer = (
  hover: ContactCardHover,
  avatarProps: PresenceAvatarProps & { directoryItem: DirectoryItem },
) => React.ReactNode;

type BadgedAvatarProps = PresenceAvatarProps & { renderCard?: AvatarCardRenderer };

const centralizedPresence = featureFlag('presence.centralizedUserPresence');
const notAvailableForCalls = featureFlag('voiceCalls.notAvailableForCalls');
const PROFILE_RING_STROKE = '#BDC1C6';

function useBadge(item: DirectoryItem | undefined, useCallHandlingSettings: boolean) {
  // One subscription for what every badge reads: a list mounts one badge per row.
  const [
    doNotDisturbSupported,
    doNotDisturbEnabled,
    centralized,
    notAvailableForCallsFlag,
    centralizedStatus,
  ] = useAppSelector(
    (state) =>
      [
        callBlockingSelectors.doNotDisturbSupported(state),
        callBlockingSelectors.doNotDisturbEnabled(state),
        centralizedPresence(state),
        notAvailableForCalls(state),
        selectUserPresenceStatus(state.presenceSlice, item?.CD_UserId ?? ''),
      ] as const,
    shallowEqual,
  );
  return presenceBadgeView({
    item,
    useCallHandlingSettings,
    doNotDisturbSupported,
    doNotDisturbEnabled,
    centralized,
    centralizedStatus,
    notAvailableForCallsFlag,
    voiceModule: isModuleEnabled('voice'),
  });
}

/** The letters or picture of the avatar and its badge. */
function useAvatarContent(item: DirectoryItem, useCallHandlingSettings: boolean) {
  const avatar = useContactAvatarProps(item.displayName, item.initials, item.avatar);
  return { avatar, badge: useBadge(item, useCallHandlingSettings) };
}

/** A contact's circle when there is nobody to show: no letters, picture, badge or card. */
function EmptyAvatar({ size, testId, style }: { size: number; testId: string; style?: SystemStyleObject }) {
  const bg = useContactColors().emptyAvatar;
  return (
    <Box
      data-testid={testId}
      data-empty-avatar="true"
      boxSize={`${size}px`}
      flexShrink={0}
      borderRadius="full"
      bg={bg}
      sx={style}
    />
  );
}

/** The contact's avatar with its presence badge, the badge's tooltip and, on hover, the card it is given. */
export function BadgedAvatar(props: BadgedAvatarProps) {
  const { directoryItem, isProfileAvatar = false } = props;
  const testId = props.dataTestIdAvatar ?? 'presence_avatar';
  if (!directoryItem && props.fallbackName) {
    const colors = pickAvatarColor(props.fallbackName);
    return (
      <LettersAvatar
        testId={testId}
        name={props.fallbackName}
        color={colors.foreground}
        background={colors.background}
        size={props.size ?? 40}
      />
    );
  }
  if (!directoryItem || directoryItem.isDeactivated) {
    return (
      <EmptyAvatar
        size={isProfileAvatar ? 36 : (props.size ?? 40)}
        testId={testId}
        style={props.avatarStyle}
      />
    );
  }
  return isProfileAvatar ? (
    <ProfileAvatar {...props} directoryItem={directoryItem} />
  ) : (
    drawTranslated(props.t, (t) => <RegularAvatar {...props} directoryItem={directoryItem} t={t} />)
  );
}

type WithItem = BadgedAvatarProps & { directoryItem: DirectoryItem };

function ProfileAvatar({ directoryItem, hideBadge, useCallHandlingSettings = false, ...props }: WithItem) {
  const { t } = useTranslation();
  const { avatar, badge } = useAvatarContent(directoryItem, useCallHandlingSettings);
  const size = props.size ?? 36;
  const unit = size / 36;
  // A notch for the badge: a circle of radius 7 centred 5 from the right and bottom edges.
  const notch = `radial-gradient(circle at ${31 * unit}px ${31 * unit}px, transparent ${7 * unit}px, black ${7 * unit + 0.5}px)`;
  const Icon = badge.icon;
  return (
    <Box
      position="relative"
      boxSize={`${size}px`}
      flexShrink={0}
      cursor={props.onAvatarClick || props.showPointer ? 'pointer' : undefined}
      onClick={props.onAvatarClick}
    >
      <Avatar
        data-testid={props.dataTestIdAvatar ?? 'presence_avatar'}
        {...avatar}
        bg={avatar.background}
        boxSize={`${size}px`}
        fontSize="sm"
        fontWeight={600}
        boxShadow="0 1px 3px rgba(0, 0, 0, 0.16)"
        sx={{ ...(hideBadge ? {} : { maskImage: notch, WebkitMaskImage: notch }), ...props.avatarStyle }}
      />
      {!hideBadge && (
        <Box
          data-testid={props.dataTestIdBadge ?? 'presence_avatar_badge'}
          data-presence={badge.iconValue}
          role="img"
          aria-label={t(badge.label)}
          position="absolute"
          boxSize="10px"
          left={`${26 * unit}px`}
          top={`${26 * unit}px`}
          display="flex"
          alignItems="center"
          justifyContent="center"
          sx={props.badgeStyle}
        >
          <Icon
            height={10}
            label=""
            {...(badge.ring ? { fill: props.iconBgColor ?? 'transparent', stroke: PROFILE_RING_STROKE } : {})}
          />
        </Box>
      )}
    </Box>
  );
}

/** The kit avatar's letters: the first letter of the first and of the last word. */
function avatarLetters(name: string): string {
  const words = name.trim().split(' ');
  const first = words[0] ?? '';
  const last = words.length > 1 ? words[words.length - 1]! : '';
  return first && last ? `${first.charAt(0)}${last.charAt(0)}` : first.charAt(0);
}

/** The avatar's frame, as the kit draws one of letters only. */
const LETTERS_FRAME: CSSProperties = {
  borderRadius: 'var(--chakra-radii-full)',
  display: 'inline-flex',
  WebkitBoxAlign: 'center',
  alignItems: 'center',
  WebkitBoxPack: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  textTransform: 'uppercase',
  position: 'relative',
  flexShrink: 0,
  borderColor: 'var(--avatar-border-color)',
  verticalAlign: 'top',
  ['--avatar-size' as string]: '3rem',
  ['--avatar-font-size' as string]: 'calc(3rem / 2.5)',
  fontWeight: 600,
};
const LETTERS: CSSProperties = { fontSize: 'var(--avatar-font-size)', lineHeight: 1 };

/**
 * An avatar of letters as plain elements with the kit's classes and styles: a list mounts one per
 * row on every keystroke of a search. Pictures keep the kit's avatar, which loads them.
 */
function LettersAvatar(props: {
  testId: string;
  name: string;
  color: string;
  background: string;
  size: number;
  lettersPx?: number;
}) {
  const { colorMode } = useColorMode();
  const letters = props.lettersPx === undefined ? undefined : `${props.lettersPx}px`;
  return (
    <span
      className="chakra-avatar"
      data-testid={props.testId}
      style={{
        ...LETTERS_FRAME,
        ['--avatar-border-color' as string]:
          colorMode === 'dark' ? 'var(--chakra-colors-gray-800)' : 'var(--chakra-colors-white)',
        width: `${props.size}px`,
        height: `${props.size}px`,
        color: props.color,
        background: props.background,
        fontSize: letters ?? (props.size >= 64 ? 'var(--chakra-fontSizes-xl)' : 'var(--chakra-fontSizes-sm)'),
      }}
    >
      <div
        role="img"
        aria-label={props.name}
        className="chakra-avatar__initials"
        // Under the list size the letters shrink with the circle, as the kit's small avatar's do.
        style={
          letters !== undefined
            ? { ...LETTERS, fontSize: letters }
            : props.size < 40
              ? { ...LETTERS, fontSize: `${props.size / 2.5}px` }
              : LETTERS
        }
      >
        {avatarLetters(props.name)}
      </div>
    </span>
  );
}

function RegularAvatar(props: WithItem & { t: TFunction }) {
  const { renderCard, ...avatarProps } = props;
  const {
    directoryItem,
    hideBadge,
    useCallHandlingSettings = false,
    displayContactCard = false,
    t,
  } = avatarProps;
  const avatar = useContactAvatarProps(
    directoryItem.displayName,
    directoryItem.initials,
    directoryItem.avatar,
  );
  const hover = useContactCardHover(directoryItem);
  const size = props.size ?? 40;
  return (
    <>
      {/* A plain element: lists draw many avatars at a time. */}
      <div
        ref={hover.ref as React.RefObject<HTMLDivElement>}
        style={{
          position: 'relative',
          width: `${size}px`,
          height: `${size}px`,
          flexShrink: 0,
          cursor: props.onAvatarClick || props.showPointer ? 'pointer' : undefined,
        }}
        onClick={props.onAvatarClick}
        onMouseEnter={hover.handleHovered}
        onMouseLeave={hover.handleUnhovered}
      >
        {avatar.src === undefined && avatar.name !== '' && props.avatarStyle === undefined ? (
          <LettersAvatar
            testId={props.dataTestIdAvatar ?? 'presence_avatar'}
            name={avatar.name}
            color={avatar.color}
            background={avatar.background}
            size={size}
            {...(props.lettersPx !== undefined ? { lettersPx: props.lettersPx } : {})}
          />
        ) : (
          <Avatar
            data-testid={props.dataTestIdAvatar ?? 'presence_avatar'}
            {...avatar}
            bg={avatar.background}
            boxSize={`${size}px`}
            fontSize={size >= 64 ? 'xl' : 'sm'}
            fontWeight={600}
            sx={
              props.lettersPx === undefined
                ? props.avatarStyle
                : {
                    fontSize: `${props.lettersPx}px`,
                    '& > div': { fontSize: `${props.lettersPx}px` },
                    ...props.avatarStyle,
                  }
            }
          />
        )}
        {!hideBadge && (
          <AvatarBadge {...avatarProps} useCallHandlingSettings={useCallHandlingSettings} t={t} />
        )}
      </div>
      {displayContactCard && renderCard?.(hover, { ...avatarProps, directoryItem })}
    </>
  );
}

/**
 * The presence badge of an avatar, with its tooltip: its own part, so that avatars drawn without
 * a badge (a chat row's) look nothing of presence up.
 */
function AvatarBadge(props: WithItem & { t: TFunction }) {
  const { directoryItem, useCallHandlingSettings = false, t } = props;
  const badge = useBadge(directoryItem, useCallHandlingSettings);
  const pageBg = useContactColors().listBg;
  const iconSize = props.iconSize ?? 12;
  const badgeSize = props.badgeSize ?? iconSize + 4;
  const rim = props.iconBorderColor ?? pageBg;
  const offset = `${-Math.round(badgeSize / 8)}px`;
  const box = props.iconBoxSize ?? `${badgeSize}px`;
  const callerStyles = flatStylesKey(props.badgeStyle);
  // One class per look of the badge, resolved once: a list mounts one badge per row.
  const badgeClass = useThemeClass(
    callerStyles === undefined ? undefined : `avatar-badge|${offset}|${box}|${rim}|${callerStyles}`,
    () => withCallerStyles(badgeStyles(offset, box, rim), props.badgeStyle),
  );
  if (directoryItem.devevId === NO_MESSAGING_ID && !badge.callHandlingMode) return null;
  const Icon = badge.icon;
  const label = t(badge.label);
  const badgeAttributes = {
    'data-testid': props.dataTestIdBadge ?? 'presence_avatar_badge',
    'data-presence': badge.iconValue,
    role: 'img',
    'aria-label': label,
  };
  const icon = (
    <Icon height={iconSize} label="" {...(badge.ring ? { fill: props.iconBgColor ?? pageBg } : {})} />
  );
  return (
    <HoverArmedTooltip
      label={label}
      placement="right"
      hasArrow
      bg="app.gray.500"
      color="white"
      whiteSpace="nowrap"
      maxW="none"
    >
      {badgeClass === undefined ? (
        <Box {...badgeAttributes} sx={withCallerStyles(badgeStyles(offset, box, rim), props.badgeStyle)}>
          {icon}
        </Box>
      ) : (
        <div {...badgeAttributes} className={badgeClass}>
          {icon}
        </div>
      )}
    </HoverArmedTooltip>
  );
}

const badgeStyles = (offset: string, box: string, rim: string): SystemStyleObject => ({
  position: 'absolute',
  right: offset,
  bottom: offset,
  boxSize: box,
  borderRadius: 'full',
  borderWidth: '2px',
  borderColor: rim,
  bg: rim,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});
