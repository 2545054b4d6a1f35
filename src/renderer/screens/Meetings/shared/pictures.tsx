import { Icon, useColorModeValue, type IconProps } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';

/** The mark of a meeting that came from an Outlook calendar: a blue calendar page with a ring. */
export function OutlookCalendarLogo(props: IconProps) {
  return (
    <Icon viewBox="0 0 16 16" boxSize="14px" role="img" aria-label="Outlook" {...props}>
      <rect x="1" y="2" width="14" height="13" rx="2" fill="#0F6CBD" />
      <rect x="1" y="2" width="14" height="3.5" rx="1.5" fill="#0A4A85" />
      <rect x="4" y="0.5" width="1.6" height="3.5" rx="0.8" fill="#0A4A85" />
      <rect x="10.4" y="0.5" width="1.6" height="3.5" rx="0.8" fill="#0A4A85" />
      <circle cx="8" cy="10" r="2.9" fill="none" stroke="#FFFFFF" strokeWidth="1.6" />
    </Icon>
  );
}

/** The mark of a meeting that came from a Google calendar: a ring in four colours. */
export function GoogleCalendarLogo(props: IconProps) {
  const arc = { fill: 'none', strokeWidth: 3, strokeLinecap: 'butt' } as const;
  return (
    <Icon viewBox="0 0 16 16" boxSize="14px" role="img" aria-label="Google" {...props}>
      <circle cx="8" cy="8" r="7.5" fill="#FFFFFF" />
      <path d="M8 2.5 A5.5 5.5 0 0 1 13.5 8" stroke="#4285F4" {...arc} />
      <path d="M13.5 8 A5.5 5.5 0 0 1 8 13.5" stroke="#34A853" {...arc} />
      <path d="M8 13.5 A5.5 5.5 0 0 1 2.5 8" stroke="#FBBC05" {...arc} />
      <path d="M2.5 8 A5.5 5.5 0 0 1 8 2.5" stroke="#EA4335" {...arc} />
    </Icon>
  );
}

/** A meeting scheduled in this app, once: a calendar page with one day marked. */
export function OneTimeMeetingIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 16 16" boxSize="14px" aria-hidden {...props}>
      <path
        fill="currentColor"
        d="M4.5 0.5h1.5v1.5h4V0.5h1.5v1.5H13a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2h1.5V0.5zM2.5 6v7a.5.5 0 0 0 .5.5h10a.5.5 0 0 0 .5-.5V6h-11zM9.5 8.5h2.5v2.5H9.5V8.5z"
      />
    </Icon>
  );
}

/**
 * The mark before a meeting's times by where it was created; nothing for a source this app does
 * not know.
 */
export function MeetingSourceMark({ source }: { source?: string | null }) {
  switch (source) {
    case 'OUTLOOK':
    case 'OUTLOOK_SERVICE':
      return <OutlookCalendarLogo />;
    case 'GOOGLE':
      return <GoogleCalendarLogo />;
    case 'DEFAULT':
    case undefined:
    case null:
      return <OneTimeMeetingIcon data-testid="one_time_meeting_icon" />;
    default:
      return null;
  }
}

/** A mobile phone, drawn to suit the colour mode, for the panel that points to the mobile app. */
export function MobilePhonePicture(props: IconProps) {
  const { t } = useTranslation();
  const body = useColorModeValue('#2D3748', '#E2E8F0');
  const screen = useColorModeValue('#EBF4FF', '#1A202C');
  const tile = useColorModeValue('#90CDF4', '#3182CE');
  const bubble = useColorModeValue('#FFFFFF', '#4A5568');
  return (
    <Icon
      viewBox="0 0 120 200"
      width="120px"
      height="200px"
      role="img"
      aria-label={t('mobile_phone')}
      data-testid="mobile_phone_picture"
      {...props}
    >
      <rect x="6" y="4" width="108" height="192" rx="18" fill={body} />
      <rect x="14" y="22" width="92" height="150" rx="6" fill={screen} />
      <rect x="46" y="11" width="28" height="4" rx="2" fill={screen} opacity="0.6" />
      <circle cx="60" cy="184" r="6" fill={screen} opacity="0.6" />
      <rect x="22" y="32" width="60" height="18" rx="9" fill={bubble} />
      <rect x="38" y="58" width="60" height="18" rx="9" fill={tile} />
      <rect x="22" y="84" width="48" height="18" rx="9" fill={bubble} />
      <rect x="22" y="116" width="76" height="44" rx="6" fill={tile} opacity="0.7" />
      <circle cx="42" cy="138" r="9" fill={bubble} />
      <circle cx="78" cy="138" r="9" fill={bubble} />
    </Icon>
  );
}
