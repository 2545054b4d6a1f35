/*
 * Shows three recording preferences as rows, each read from the store and dispatched back on
 * change, with no local copy. Two of them use `SmallMenu`, which deals in strings only, so the
 * screen converts between the stored values and the menu's text in both directions. The third is a
 * plain switch that dispatches the opposite of the value it was rendered with.
 */
import {
  Box,
  Button,
  Divider,
  Flex,
  Menu,
  MenuButton,
  MenuItemOption,
  MenuList,
  MenuOptionGroup,
  Switch,
  Text,
} from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  autoRecordChanged,
  deleteAfterDaysChanged,
  deleteAfterDaysOptions,
  selectRecordingSettings,
  voiceAnnouncementChanged,
  type DeleteAfterDays,
} from '../../Calls/recording/callRecordingSlice';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { SubScreenHeader } from '../SubScreenHeader';
import { ChevronDownIcon } from './phoneIcons';

/**
 * What a menu needs from its row: texts already translated, and string values.
 */
interface SmallMenuProps {
  testId?: string;
  label: string;
  /**
   * Must equal the `value` of one of the options for that item to be marked as chosen.
   */
  value: string;
  options: { value: string; label: string }[];
  onChange: (value: string) => void;
}

/**
 * A controlled radio menu: a pick only calls `onChange`, and the mark and the label move when the
 * caller passes new props. The menu group's callback is typed for one value or a list, so `String`
 * narrows it to the single string a radio group gives.
 */
function SmallMenu({ testId, label, value, options, onChange }: SmallMenuProps) {
  return (
    <Menu placement="bottom-end">
      <MenuButton
        as={Button}
        size="sm"
        h="32px"
        variant="outline"
        fontWeight={400}
        rightIcon={<ChevronDownIcon boxSize="14px" />}
        data-testid={testId}
      >
        {label}
      </MenuButton>
      <MenuList minW="140px">
        <MenuOptionGroup type="radio" value={value} onChange={(chosen) => onChange(String(chosen))}>
          {options.map((option) => (
            <MenuItemOption key={option.value} value={option.value}>
              {option.label}
            </MenuItemOption>
          ))}
        </MenuOptionGroup>
      </MenuList>
    </Menu>
  );
}

/**
 * Draws its own divider below, so rows can be stacked without separators between them. The control
 * goes in as `children` and sits at the far end from the label.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <Flex align="center" justify="space-between" minH="56px" gap="12px">
        <Text fontSize="14px">{label}</Text>
        {children}
      </Flex>
      <Divider />
    </>
  );
}

/** The local call-recording preferences of the signed-in user. */
export function CallRecordingSettings({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const settings = useAppSelector(selectRecordingSettings);
  // The retention is either the word `never` or a number of days, and the two are kept apart both
  // here and in the menu's `onChange`, because `Number('never')` would be NaN. A choice of 7 days,
  // for example, would enter the menu as '7' and be dispatched as the number 7.
  const retentionLabel = (days: DeleteAfterDays) =>
    days === 'never' ? t('Never') : t('count_days', { count: days });
  return (
    <Box data-testid="call-recording-settings">
      <SubScreenHeader title={t('Call Recording')} onBack={onBack} />
      <Divider mt="12px" />
      <Row label={t('Recording Announcement')}>
        <SmallMenu
          testId="recordingAnnouncementMenuButton"
          label={t(settings.voiceAnnouncement)}
          value={settings.voiceAnnouncement}
          options={[
            { value: 'voice', label: t('voice') },
            { value: 'tone', label: t('tone') },
          ]}
          onChange={(value) => dispatch(voiceAnnouncementChanged(value === 'tone' ? 'tone' : 'voice'))}
        />
      </Row>
      <Row label={t('Automatically Record Calls')}>
        <Switch
          data-testid="autoRecordCallsSwitch"
          aria-label={t('Automatically Record Calls')}
          isChecked={settings.autoRecord}
          onChange={() => dispatch(autoRecordChanged(!settings.autoRecord))}
        />
      </Row>
      <Row label={t('Delete Recordings After')}>
        <SmallMenu
          testId="deleteRecordingsAfterMenuButton"
          label={retentionLabel(settings.deleteAfterDays)}
          value={String(settings.deleteAfterDays)}
          options={deleteAfterDaysOptions.map((days) => ({
            value: String(days),
            label: retentionLabel(days),
          }))}
          onChange={(value) =>
            dispatch(deleteAfterDaysChanged(value === 'never' ? 'never' : (Number(value) as DeleteAfterDays)))
          }
        />
      </Row>
    </Box>
  );
}
