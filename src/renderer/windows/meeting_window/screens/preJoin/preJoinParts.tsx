/*
 * Draws the separate pieces of the pre-join page: the editable title, the device menus, the
 * background popover, the dialog for too many sessions and the session-transfer screen. Most
 * pieces take their values and callbacks as props and hand each user action back to the owner,
 * which holds the state; the transfer screen alone keeps a flag of its own. The dialog works
 * through the store instead: the modal name there opens it, and dispatching closeModal closes it.
 * Device lists arrive unchecked and are filtered here before a menu shows them.
 */
import {
  Box,
  Button,
  Center,
  Flex,
  IconButton,
  Input,
  Modal,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  Popover,
  PopoverBody,
  PopoverContent,
  PopoverTrigger,
  Text,
  Tooltip,
} from '@chakra-ui/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { deviceDisplayName } from '../../../../../service/devices/harmonization/matching';
import {
  isHarmonizedDevice,
  noDevicesFoundPlaceholder,
  type HarmonizedDevice,
} from '../../../../../service/devices/harmonization/records';
import {
  useMeetingRootDispatch,
  useMeetingRootSelector,
} from '../../../../../service/meetings/meetingWindow/meetingRoot';
import { closeModal } from '../../../../core/store/smallSlices';
import { DeviceMenu } from '../../../../screens/Settings/audioVideo/DeviceMenu';
import { BackgroundEffectPicker } from '../controls/BackgroundEffectPicker';
import { OutsideText } from '../../../../core/utils/OutsideText';
import { TITLE_MAX_LENGTH } from './preJoinRules';

// ------------------------------------------------------------------------------------ title block

/** An outline button on the page's blue background, readable in light and dark mode alike. */
export const outlineOnBlue = {
  color: 'white',
  borderColor: 'whiteAlpha.800',
  _hover: { bg: 'whiteAlpha.200' },
  _active: { bg: 'whiteAlpha.300' },
} as const;

/**
 * The owner holds both the text and the editing flag: onChange hands it the full new text, and the
 * input shows only what comes back as title. onCommit fires on Enter and on loss of focus, also
 * for a blank title, so the owner decides what a blank title means and must cope with repeated
 * calls.
 */
export interface TitleBlockProps {
  title: string;
  canEdit: boolean;
  editing: boolean;
  onEdit(): void;
  onChange(text: string): void;
  onCommit(): void;
}

/** The meeting's title; the user's own personal meeting can be renamed from a start. */
export function TitleBlock({ title, canEdit, editing, onEdit, onChange, onCommit }: TitleBlockProps) {
  const { t } = useTranslation();
  // The editing flag alone selects the input. canEdit only decides whether the pencil is drawn, so
  // the owner must keep editing false for a title that may not be renamed.
  if (editing) {
    // A title of spaces only counts as empty: "   " trims to "" and brings up the hint. The hint
    // is only a message and does not hold back onCommit.
    return (
      <Box>
        <Input
          data-testid="meeting-title-input"
          value={title}
          maxLength={TITLE_MAX_LENGTH}
          autoFocus
          onChange={(event) => onChange(event.target.value)}
          onBlur={onCommit}
          onKeyDown={(event) => event.key === 'Enter' && onCommit()}
        />
        {title.trim() === '' && (
          <Text data-testid="title-minimum" color="red.500" fontSize="sm" mt="4px">
            {t('minimum_1_character_is_needed')}
          </Text>
        )}
      </Box>
    );
  }
  return (
    <Flex align="center" gap="8px" minW={0}>
      <Text data-testid="meeting-title" fontSize="xl" fontWeight="semibold" noOfLines={2}>
        <OutsideText text={title} />
      </Text>
      {canEdit && (
        <Tooltip label={t('edit')}>
          <IconButton
            aria-label={t('edit')}
            data-testid="edit-title"
            size="sm"
            variant="ghost"
            color="white"
            _hover={outlineOnBlue._hover}
            _active={outlineOnBlue._active}
            icon={<PencilIcon />}
            onClick={onEdit}
          />
        </Tooltip>
      )}
    </Flex>
  );
}

/**
 * The strokes use currentColor, so the icon takes the white set on its button. It carries no text
 * of its own; the button's aria-label names the action.
 */
function PencilIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2">
      <path d="M12 20h9" />
      <path d="M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4Z" />
    </svg>
  );
}

// -------------------------------------------------------------------------------- device menus

const listed = (list: unknown[]): HarmonizedDevice[] => {
  // Entries that fail the check are dropped, and a list with none left counts as empty. The
  // fallback copies the placeholder together with its nested chimeIds, so a change to the shown
  // entry cannot reach the shared constant. The result therefore has at least one entry, which the
  // shown[0]! below relies on.
  const valid = list.filter(isHarmonizedDevice);
  return valid.length > 0
    ? valid
    : [{ ...noDevicesFoundPlaceholder, chimeIds: { ...noDevicesFoundPlaceholder.chimeIds } }];
};

/**
 * list and selected are typed unknown because they are checked here, not by the caller. A device
 * is identified by its name, which is what onChoose receives. kind is used both in the test ids
 * and as the translation key of the menu's accessible label.
 */
export interface PreviewDeviceMenuProps {
  kind: 'camera' | 'microphone' | 'speaker';
  list: unknown[];
  selected: unknown;
  onChoose(name: string): void;
}

/** One device menu over the app-side list; an empty list shows the no-devices entry. */
export function PreviewDeviceMenu({ kind, list, selected, onChoose }: PreviewDeviceMenuProps) {
  const { t } = useTranslation();
  const shown = listed(list);
  // The placeholder is recognised by its name and gets its own translated text; other names go
  // through deviceDisplayName.
  const nameOf = (device: HarmonizedDevice) =>
    device.name === noDevicesFoundPlaceholder.name
      ? t('no_devices_found')
      : deviceDisplayName(device.name, t);
  // True only when the placeholder stands alone. If it came in a list beside a real device, the
  // label would still follow the selection.
  const onlyPlaceholder = shown.length === 1 && shown[0]!.name === noDevicesFoundPlaceholder.name;
  // The empty list is tested before the selection, so a device still stored as selected after the
  // last one is gone does not show as the label. With devices listed but no valid selection, the
  // label stays blank.
  const label = onlyPlaceholder
    ? t('no_devices_found')
    : isHarmonizedDevice(selected)
      ? deviceDisplayName(selected.name, t)
      : '';
  // Options carry the raw device name as value and the translated name as label, so a change of
  // language does not affect what is stored. Picking the placeholder is ignored, which keeps it
  // from reaching onChoose as if it were a device.
  return (
    <DeviceMenu
      blockTestId={`pre-join-${kind}`}
      buttonTestId={`pre-join-${kind}-menu`}
      labelTestId={`pre-join-${kind}-label`}
      ariaLabel={t(kind)}
      label={label}
      value={isHarmonizedDevice(selected) ? selected.name : undefined}
      options={shown.map((device) => ({ value: device.name, label: nameOf(device) }))}
      onChange={(name) => name !== noDevicesFoundPlaceholder.name && onChoose(name)}
    />
  );
}

// -------------------------------------------------------------------------- background picker

export interface BackgroundHandlers {
  /**
   * The handlers take no argument, so the one for an image is not told which image was picked.
   */
  onImage(): Promise<void>;
  onBlur(): Promise<void>;
  onNone(): Promise<void>;
}

/** The background choice in a popover; the picker stores it and then calls its handler. */
export function BackgroundChoice({ label, handlers }: { label: string; handlers: BackgroundHandlers }) {
  // With isLazy the picker is rendered only once the popover opens, so the closed button costs no
  // picker work. The label is passed in ready-made, already translated.
  return (
    <Popover placement="top-start" isLazy>
      <PopoverTrigger>
        <Button
          data-testid="background-button"
          variant="outline"
          {...outlineOnBlue}
          w="100%"
          justifyContent="flex-start"
        >
          {label}
        </Button>
      </PopoverTrigger>
      <PopoverContent>
        <PopoverBody>
          <BackgroundEffectPicker
            onRemoveBackgroundEffect={handlers.onNone}
            onBlurBackground={handlers.onBlur}
            onAddBackgroundImage={handlers.onImage}
          />
        </PopoverBody>
      </PopoverContent>
    </Popover>
  );
}

// ------------------------------------------------------------------------------ modals, screens

function StoreModal({
  name,
  title,
  body,
  testId,
  children,
}: {
  /**
   * name is compared with the modal name in the store, and testId also forms the id of the OK
   * button, as in "too-many-sessions-ok". title and body are translation keys, not finished text.
   * children are placed before the OK button in the footer.
   */
  name: string;
  title: string;
  body: string;
  testId: string;
  children?: React.ReactNode;
}) {
  const dispatch = useMeetingRootDispatch();
  const { t } = useTranslation();
  // The dialog has no open state of its own. The store holds one modal name at a time, so opening
  // a dialog under another name closes this one.
  const open = useMeetingRootSelector((state) => state.modal.name === name);
  return (
    <Modal isOpen={open} onClose={() => dispatch(closeModal())} isCentered closeOnOverlayClick={false}>
      <ModalOverlay />
      <ModalContent data-testid={testId}>
        <ModalHeader>{t(title)}</ModalHeader>
        <ModalBody>{t(body)}</ModalBody>
        <ModalFooter gap="12px">
          {children}
          <Button
            variant="primaryV2"
            color="white"
            data-testid={`${testId}-ok`}
            onClick={() => dispatch(closeModal())}
          >
            {t('ok')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

/** A guest already in the meeting elsewhere cannot join here. */
export function TooManySessionsDialog() {
  // Mount this whether or not it is needed: it stays hidden until the store's modal name becomes
  // "tooManySessions".
  return (
    <StoreModal
      name="tooManySessions"
      testId="too-many-sessions"
      title="unable_to_join_the_meeting"
      body="you_are_already_connected_to_the_meeting_from_other_devices"
    />
  );
}

/**
 * The two flags only choose the warning under the button. When both are true, the whiteboard
 * warning is the one shown.
 */
export interface SessionTransferScreenProps {
  whiteboardInterrupted: boolean;
  screenShareInterrupted: boolean;
  onBack(): void;
  onTransfer(): void;
}

/** The user is in this meeting on another device: move it here, or go back. */
export function SessionTransferScreen({
  whiteboardInterrupted,
  screenShareInterrupted,
  onBack,
  onTransfer,
}: SessionTransferScreenProps) {
  const { t } = useTranslation();
  // Latches once the transfer is pressed; nothing here clears it, so the button stays disabled for
  // as long as this screen is mounted. Going back remains possible.
  const [chosen, setChosen] = useState(false);
  return (
    <Center h="100%" data-testid="session-transfer">
      <Box w="480px">
        <Button
          variant="ghost"
          data-testid="transfer-back"
          leftIcon={<span aria-hidden>←</span>}
          onClick={onBack}
        >
          {t('back')}
        </Button>
        <Text as="h2" fontSize="xl" fontWeight="semibold" my="16px">
          {t('you_are_already_in_this_meeting_on_another_device')}
        </Text>
        <Button
          data-testid="transfer-to-this-device"
          variant="outline"
          h="auto"
          w="100%"
          p="16px"
          justifyContent="flex-start"
          isDisabled={chosen}
          onClick={() => {
            // Set before the callback runs, so the button is disabled in the next render and a
            // second click does not start another transfer.
            setChosen(true);
            onTransfer();
          }}
        >
          <Flex gap="12px" align="flex-start" textAlign="left">
            <span aria-hidden>↱</span>
            <Box>
              <Text fontWeight="semibold">{t('transfer_to_this_device')}</Text>
              <Text fontWeight="normal" whiteSpace="normal">
                {t('leave_the_meeting_on_the_other_device_and_switch_to_this_one')}
              </Text>
            </Box>
          </Flex>
        </Button>
        {(whiteboardInterrupted || screenShareInterrupted) && (
          <Text data-testid="transfer-interruption" mt="12px" fontSize="sm">
            {whiteboardInterrupted
              ? t('transferring_devices_will_end_your_active_whiteboard')
              : t('transferring_devices_will_end_your_screenshare')}
          </Text>
        )}
      </Box>
    </Center>
  );
}
