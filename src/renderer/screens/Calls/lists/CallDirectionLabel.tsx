import { Flex, Text, Tooltip, type SystemStyleObject, type TextProps } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { flatStylesKey, useThemeClass, withCallerStyles } from '../../../core/theme/themeClass';
import type { CallHistoryType } from '../history/entry';
import {
  INBOUND_CALL_GLYPH,
  MISSED_CALL_GLYPH,
  MobilePhoneIcon,
  OUTBOUND_CALL_GLYPH,
  RowIcon,
} from '../widgets';

const DIRECTIONS = {
  incoming: { glyph: INBOUND_CALL_GLYPH, label: 'inbound_call' },
  outgoing: { glyph: OUTBOUND_CALL_GLYPH, label: 'outbound_call' },
  missed: { glyph: MISSED_CALL_GLYPH, label: 'missed_call' },
} as const;

export interface CallDirectionLabelProps {
  callType: CallHistoryType;
  /** Stands between the arrow and the text; never for a missed call. */
  mobilePlatformIcon?: ReactNode;
  textStyle?: TextProps;
  /** An outgoing call the network refused reads as failed, not as a call that took place. */
  failed?: boolean;
}

/** The direction of a call: its arrow, the mobile-app mark where it applies, and one line of text. */
export function CallDirectionLabel({
  callType,
  mobilePlatformIcon,
  textStyle,
  failed = false,
}: CallDirectionLabelProps) {
  const { t } = useTranslation();
  const direction = DIRECTIONS[callType] ?? DIRECTIONS.incoming;
  const label = failed && callType === 'outgoing' ? 'call_failed' : direction.label;
  // Drawn in every history row: one class per look, resolved once, as a burst mounts many rows.
  const frameClass = useThemeClass('direction-label', () => ({
    display: 'flex',
    alignItems: 'center',
    gap: '4px',
    minW: 0,
  }));
  const textKey = flatStylesKey(textStyle as SystemStyleObject | undefined);
  const textClass = useThemeClass(textKey === undefined ? undefined : `direction-label-text|${textKey}`, () =>
    withCallerStyles({ fontSize: '13px', noOfLines: 1 }, textStyle as SystemStyleObject | undefined),
  );
  const testProps = {
    'data-testid': 'call_direction_label',
    'data-call-type': callType,
    ...(failed ? { 'data-failed': true } : {}),
  };
  const icon = <RowIcon glyph={direction.glyph} size="14px" />;
  const text = t(label);
  if (frameClass === undefined || textClass === undefined)
    return (
      <Flex align="center" gap="4px" minW={0} {...testProps}>
        {icon}
        {callType !== 'missed' && mobilePlatformIcon}
        <Text fontSize="13px" noOfLines={1} {...textStyle}>
          {text}
        </Text>
      </Flex>
    );
  return (
    <div className={frameClass} {...testProps}>
      {icon}
      {callType !== 'missed' && mobilePlatformIcon}
      <p className={`chakra-text ${textClass}`}>{text}</p>
    </div>
  );
}

/** The mobile-app mark of a call handled by the user's mobile app, with what the app did. */
export function MobilePlatformMark({ callType }: { callType: CallHistoryType }) {
  const { t } = useTranslation();
  const tip = callType === 'incoming' ? t('answered_from_mobile_app') : t('call_made_from_mobile_app');
  return (
    <Tooltip label={tip} placement="top">
      <Flex
        as="span"
        align="center"
        aria-label={t('mobile_phone')}
        role="img"
        data-testid="mobile_platform_mark"
      >
        <MobilePhoneIcon boxSize="14px" />
      </Flex>
    </Tooltip>
  );
}
