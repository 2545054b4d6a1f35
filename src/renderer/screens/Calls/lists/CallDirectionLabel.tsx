import { Flex, Text, Tooltip, type TextProps } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { CallHistoryType } from '../history/entry';
import { InboundCallIcon, MissedCallIcon, MobilePhoneIcon, OutboundCallIcon } from '../widgets';

const DIRECTIONS = {
  incoming: { Icon: InboundCallIcon, label: 'inbound_call' },
  outgoing: { Icon: OutboundCallIcon, label: 'outbound_call' },
  missed: { Icon: MissedCallIcon, label: 'missed_call' },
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
  const { Icon } = direction;
  const label = failed && callType === 'outgoing' ? 'call_failed' : direction.label;
  return (
    <Flex
      align="center"
      gap="4px"
      minW={0}
      data-testid="call_direction_label"
      data-call-type={callType}
      {...(failed ? { 'data-failed': true } : {})}
    >
      <Icon boxSize="14px" flexShrink={0} />
      {callType !== 'missed' && mobilePlatformIcon}
      <Text fontSize="13px" noOfLines={1} {...textStyle}>
        {t(label)}
      </Text>
    </Flex>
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
