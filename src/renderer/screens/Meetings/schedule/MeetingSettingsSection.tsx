/*
 * Renders the settings block of the schedule dialog as a controlled form: values come in through
 * props and changes go out through the matching callbacks, with the passcode's visibility as the
 * one piece of local state. The chosen id kind governs the rest, since a personal id locks the
 * waiting room and passcode switches. For a single occurrence, the waiting room and passcode are
 * compared with the record, and a warning appears under whichever differs.
 */
import {
  Box,
  Flex,
  FormControl,
  IconButton,
  Input,
  InputGroup,
  InputRightElement,
  Radio,
  RadioGroup,
  Stack,
  Switch,
  Text,
} from '@chakra-ui/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { MeetingRecord } from '../../../../service/meetings/records/meetingRecords';
import { PASSCODE_LENGTH } from '../shared/constants';
import { SeriesChangeWarning } from '../shared/widgets';
import { groupedId, type IdKind } from './scheduleRules';
import { InfoMark, OutlookIcon } from './ScheduleMarks';

/**
 * Joins the label's htmlFor to the switch's id. Being a constant, it allows one mounted section
 * per page; a second would duplicate the id.
 */
const RECURRING_SWITCH_ID = 'schedule-recurring-switch';

export interface MeetingSettingsProps {
  /** The meeting being edited, if any: its id is offered and an occurrence's changes are flagged. */
  record: MeetingRecord | undefined;
  /**
   * Shown in groups beside the personal choice; without it the choice is still offered, with its
   * label alone.
   */
  personalId: string | undefined;
  /**
   * Locks the recurring switch and turns on the comparison with the record. A setting missing from
   * the record counts as off, so a waiting room switched on where the record has none raises the
   * warning.
   */
  occurrence: boolean;
  /**
   * PERSONAL also silences the occurrence warnings, whatever the other values are.
   */
  idKind: IdKind;
  /**
   * Reports the choice and nothing more; resetting the settings that a personal id locks is up to
   * the parent.
   */
  onIdKind(kind: IdKind): void;
  waitingRoom: boolean;
  onWaitingRoom(on: boolean): void;
  /**
   * Switching this off removes the passcode field but doesn't clear the passcode held by the
   * parent.
   */
  passcodeOn: boolean;
  onPasscodeOn(on: boolean): void;
  /**
   * Compared with the record only while the passcode is on: an edited digit warns by itself,
   * whereas after switching off it is the changed switch that warns.
   */
  passcode: string;
  onPasscode(value: string): void;
  /**
   * A translation key, passed through t here, unlike the invitee field's message, which arrives
   * already translated.
   */
  passcodeMessage: string | undefined;
  /**
   * For an occurrence this is shown but can't be changed; a mark beside it points to editing the
   * series.
   */
  recurring: boolean;
  onRecurring(on: boolean): void;
  /**
   * When false the whole calendar row is left out, not just disabled.
   */
  outlookOffered: boolean;
  /**
   * Locks the calendar switch and shows the reason beside it. The invitee field is disabled in
   * turn while that switch is on, so the dialog's controls don't let the two be combined.
   */
  hasInvitees: boolean;
  scheduleInOutlook: boolean;
  onScheduleInOutlook(on: boolean): void;
}

/** The dialog's meeting settings: which id, waiting room, passcode, recurring, and the calendar. */
export function MeetingSettingsSection(props: MeetingSettingsProps) {
  const { t } = useTranslation();
  // Kept at section level, so the choice survives the passcode field being removed and shown
  // again.
  const [passcodeShown, setPasscodeShown] = useState(false);
  const {
    record,
    personalId,
    occurrence,
    idKind,
    onIdKind,
    waitingRoom,
    onWaitingRoom,
    passcodeOn,
    onPasscodeOn,
    passcode,
    onPasscode,
    passcodeMessage,
    recurring,
    onRecurring,
    outlookOffered,
    hasInvitees,
    scheduleInOutlook,
    onScheduleInOutlook,
  } = props;
  const personal = idKind === 'PERSONAL';
  return (
    <Box borderWidth="1px" borderRadius="md" p={3}>
      <Text fontWeight="semibold" mb={2}>
        {t('meeting_settings')}
      </Text>
      <RadioGroup value={idKind} onChange={(value) => onIdKind(value as IdKind)}>
        <Stack>
          <Radio value="GENERATED">
            {t('generate_meeting_id_automatically')}
            {record ? ` (${groupedId(record.meetingId)})` : ''}
          </Radio>
          <Radio value="PERSONAL">
            {t('use_personal_meeting_id')}
            {personalId ? ` (${groupedId(personalId)})` : ''}
          </Radio>
        </Stack>
      </RadioGroup>
      <Flex justify="space-between" mt={3}>
        <Text>{t('waiting_room')}</Text>
        <Switch
          aria-label={t('waiting_room')}
          isChecked={waitingRoom}
          isDisabled={personal}
          onChange={(event) => onWaitingRoom(event.target.checked)}
        />
      </Flex>
      {occurrence && !personal && waitingRoom !== (record?.waitingRoomEnabled ?? false) && (
        <SeriesChangeWarning />
      )}
      <Flex justify="space-between" mt={3}>
        <Text>{t('require_passcode')}</Text>
        <Switch
          aria-label={t('require_passcode')}
          isChecked={passcodeOn}
          isDisabled={personal}
          onChange={(event) => onPasscodeOn(event.target.checked)}
        />
      </Flex>
      {passcodeOn && (
        <FormControl isInvalid={Boolean(passcodeMessage)} mt={2}>
          <InputGroup size="sm" w="12rem">
            <Input
              type={passcodeShown ? 'text' : 'password'}
              placeholder={t('passcode')}
              aria-label={t('passcode')}
              title={`Enter ${PASSCODE_LENGTH} digit passcode`}
              maxLength={PASSCODE_LENGTH}
              value={passcode}
              onChange={(event) => onPasscode(event.target.value)}
            />
            <InputRightElement>
              <IconButton
                size="xs"
                variant="ghost"
                aria-label={t(passcodeShown ? 'hide_password' : 'show_password')}
                icon={<span aria-hidden>{passcodeShown ? '🙈' : '👁'}</span>}
                onClick={() => setPasscodeShown((shown) => !shown)}
              />
            </InputRightElement>
          </InputGroup>
          {passcodeMessage && (
            <Text fontSize="sm" color="red.500">
              {t(passcodeMessage)}
            </Text>
          )}
        </FormControl>
      )}
      {occurrence &&
        !personal &&
        (passcodeOn !== (record?.passcodeEnabled ?? false) ||
          (passcodeOn && passcode !== (record?.passcode ?? ''))) && <SeriesChangeWarning />}
      <Flex justify="space-between" mt={3}>
        <Text>
          {/* The words are the switch's label: a click on them toggles it. */}
          <Text as="label" htmlFor={RECURRING_SWITCH_ID} cursor={occurrence ? undefined : 'pointer'}>
            {t('recurring')}
          </Text>
          {occurrence && <InfoMark text={t('to_edit_meeting_recurrence_go_to_edit_series')} />}
        </Text>
        <Switch
          id={RECURRING_SWITCH_ID}
          isChecked={recurring}
          isDisabled={occurrence}
          onChange={(event) => onRecurring(event.target.checked)}
        />
      </Flex>
      {outlookOffered && (
        <Flex justify="space-between" align="center" mt={3}>
          <Flex align="center" gap={2}>
            <OutlookIcon />
            <Text data-testid="schedule-in-outlook-label">
              {t('schedule_in_outlook')}
              {hasInvitees && <InfoMark text={t('to_schedule_in_outlook_tooltip')} />}
            </Text>
          </Flex>
          <Switch
            aria-label={t('schedule_in_outlook')}
            isChecked={scheduleInOutlook}
            isDisabled={hasInvitees}
            onChange={(event) => onScheduleInOutlook(event.target.checked)}
          />
        </Flex>
      )}
    </Box>
  );
}
