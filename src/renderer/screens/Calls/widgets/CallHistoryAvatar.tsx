import { Flex, useColorModeValue } from '@chakra-ui/react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { PresenceAvatar } from '../../Contacts/widgets';
import { useRowBackground } from './colors';
import { useThemeClass } from '../../../core/theme/themeClass';
import { PERSON_GLYPH, PhoneFilledIcon, RowIcon } from '../icons';

const TILE = {
  w: '40px',
  h: '40px',
  minW: '40px',
  borderRadius: '50%',
  align: 'center',
  justify: 'center',
} as const;

/** The red tile of a call to an emergency number. */
export function EmergencyCallAvatar() {
  const { t } = useTranslation();
  return (
    <Flex
      {...TILE}
      bg="app.red.200"
      color="white"
      role="img"
      aria-label={`${t('emergency_call')} Avatar`}
      data-testid="emergency_call_avatar"
    >
      <PhoneFilledIcon boxSize="20px" />
    </Flex>
  );
}

export interface CallHistoryAvatarProps {
  contact: DirectoryItem | undefined;
  isSelectedToShowDetail: boolean;
  isEmergencyCall?: boolean;
  /** The list's translations, so that a row's avatar does not take its own. */
  t?: TFunction;
}

/** A row's avatar: the contact's with presence, the emergency tile, or a plain person tile. */
export function CallHistoryAvatar({
  contact,
  isSelectedToShowDetail,
  isEmergencyCall,
  t,
}: CallHistoryAvatarProps) {
  const rowBackground = useRowBackground(isSelectedToShowDetail);
  const plainBackground = useColorModeValue('app.blackAlpha.300', 'app.whiteAlpha.300');
  const selectedBackground = useColorModeValue('#cfcfcf', '#636363');
  if (contact)
    return (
      <PresenceAvatar
        directoryItem={contact}
        iconBgColor={rowBackground}
        iconBorderColor={rowBackground}
        dataTestIdAvatar="call_history_contact_avatar"
        {...(t ? { t } : {})}
      />
    );
  if (isEmergencyCall) return <EmergencyCallAvatar />;
  return <GenericAvatar bg={isSelectedToShowDetail ? selectedBackground : plainBackground} />;
}

/** The tile of a caller with no contact; every row of a burst of unknown callers draws it. */
function GenericAvatar({ bg }: { bg: string }) {
  const tileClass = useThemeClass(`history-avatar|${bg}`, () => ({
    display: 'flex',
    w: TILE.w,
    h: TILE.h,
    minW: TILE.minW,
    borderRadius: TILE.borderRadius,
    alignItems: TILE.align,
    justifyContent: TILE.justify,
    bg,
    color: 'white',
  }));
  return (
    <div className={tileClass} data-testid="call_history_generic_avatar">
      <RowIcon glyph={PERSON_GLYPH} size="34px" />
    </div>
  );
}
