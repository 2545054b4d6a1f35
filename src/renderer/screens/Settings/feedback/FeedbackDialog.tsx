/*
 * Draws the feedback dialog and carries a submission from its fields to the settings service. The
 * fields live in one local state object, while the store's modal name decides whether the dialog
 * is open. Submitting hands the message, tags and images to the service and only marks the dialog
 * as sending; the result comes back later through the outcome listener, which clears that mark,
 * shows a toast and, on success, empties the fields and closes the dialog. The limits on messages
 * and attachments, and the building of tags, come from feedbackRules.
 */
import {
  Box,
  Button,
  Flex,
  Icon,
  IconButton,
  Image,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  Radio,
  RadioGroup,
  Text,
  Textarea,
  Tooltip,
  useRadio,
  useRadioGroup,
  type UseRadioProps,
} from '@chakra-ui/react';
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { appInfo } from '../../../../common/config';
import { useService } from '../../../core/services';
import { closeModal, ModalName, selectProviderCode } from '../../../core/store';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../app/store';
import {
  APP_TOAST_POSITION,
  ErrorToastAlert,
  SuccessToastAlert,
  showToastById,
  useAppToast,
} from '../../../app/toasts';
import { tint, useBrandColor } from '../appearance/brandColor';
import {
  ACCEPTED_IMAGE_TYPES,
  addAttachments,
  analyticsTypeOf,
  counterText,
  FEEDBACK_TYPES,
  feedbackTags,
  MAX_ATTACHMENTS,
  MAX_MESSAGE_LENGTH,
  type Attachment,
  type AttachmentError,
  type FeedbackType,
} from './feedbackRules';

/**
 * Pairs each attachment error with its translation key and the values put into that text. The 10
 * here is written out by hand and has to agree with MAX_ATTACHMENT_BYTES, which is 10 × 1024 ×
 * 1024 bytes.
 */
const ERROR_TEXTS: Record<AttachmentError, [string, Record<string, number>]> = {
  limit: ['you_cannot_attach_more_than_images', { maxAttachments: MAX_ATTACHMENTS }],
  file_too_large: ['image_file_is_too_large_max_file_size_mb', { maxSizeMb: 10 }],
  invalid_type: ['only_image_files_can_be_attached', {}],
};

/**
 * Typed as a Record over FeedbackType, so a new feedback type does not compile until it has an
 * icon. Each entry draws an outline, or a filled shape when its card is checked.
 */
const TYPE_ICONS: Record<FeedbackType, (filled: boolean) => JSX.Element> = {
  general: (filled) => (
    <path
      d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H9l-5 4z"
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinejoin="round"
    />
  ),
  // The exclamation mark turns white when the triangle is filled, since in currentColor it would
  // vanish into the fill.
  report_a_problem: (filled) => (
    <>
      <path
        d="M12 3.5 21 19.5H3z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <path
        d="M12 10v4M12 16.5v.5"
        stroke={filled ? 'white' : 'currentColor'}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </>
  ),
  feature_request: (filled) => (
    <path
      d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9V16h7v-2.1A6 6 0 0 0 12 3z"
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinejoin="round"
    />
  ),
};

/**
 * One choice of the feedback type, drawn as a card. The radio props come from the group in
 * FeedbackDialog, which holds the value; the card keeps no choice of its own.
 */
function TypeCard({ value, label, ...radio }: UseRadioProps & { value: FeedbackType; label: string }) {
  const { getInputProps, getRadioProps, state } = useRadio({ value, ...radio });
  const brand = useBrandColor();
  // The box is a label around the real radio input, so a click anywhere on the card chooses it,
  // and the keyboard works as with ordinary radios.
  return (
    <Box as="label" data-testid={`feedback_type_${value}`} cursor="pointer" flex="1">
      <input {...getInputProps()} />
      <Flex
        {...getRadioProps()}
        h="62px"
        direction="column"
        align="center"
        justify="center"
        gap="4px"
        borderWidth="1px"
        borderRadius="8px"
        borderColor={state.isChecked ? brand : 'app.gray.200'}
        bg={state.isChecked ? tint(brand, 10) : 'transparent'}
        color={state.isChecked ? brand : undefined}
        _dark={{ borderColor: state.isChecked ? brand : 'app.gray.400' }}
        _focusVisible={{ boxShadow: `0 0 0 3px ${tint(brand, 60)}` }}
      >
        <Icon viewBox="0 0 24 24" boxSize="20px">
          {TYPE_ICONS[value](state.isChecked)}
        </Icon>
        <Text fontSize="xs" fontWeight={600} textAlign="center">
          {label}
        </Text>
      </Flex>
    </Box>
  );
}

/**
 * Wraps the event-based FileReader in a promise for addAttachments, which leaves out a file whose
 * read rejects.
 */
const readAsDataUrl = (file: File) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    // The reader's result is typed as a string, a buffer or null; after readAsDataURL has loaded
    // it is a string, and String() settles the type.
    reader.onload = () => resolve(String(reader.result));
    // reader.error may be null by its type, so a plain Error stands ready and the promise rejects
    // with a reason either way.
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });

/**
 * What the user has entered. The sending flag is kept apart from it, so that resetting the fields
 * on close does not release a submission that is still under way.
 */
interface Fields {
  message: string;
  attachments: Attachment[];
  attachmentError: AttachmentError | null;
  type: FeedbackType;
  share: 'yes' | 'no';
}

/**
 * A function, so that each reset gets a new object and a new attachments array. useState also
 * takes it as its lazy initializer.
 */
const initialFields = (): Fields => ({
  message: '',
  attachments: [],
  attachmentError: null,
  type: 'general',
  share: 'yes',
});

/**
 * The feedback dialog: open while the app modal "sendFeedback" is. It hears the outcome of a
 * submission while it is drawn, open or not, and keeps its fields after a failure.
 */
export function FeedbackDialog() {
  const { t } = useTranslation();
  const service = useService('settings');
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const toast = useAppToast();
  // The store owns the open state, so any part of the app can open the dialog by dispatching the
  // modal's name.
  const open = useAppSelector((state) => state.modal.name === ModalName.SendFeedback);
  const [fields, setFields] = useState<Fields>(initialFields);
  // From the send until the controller's answer: one submission at a time.
  const [sending, setSending] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  // Merges into the latest state rather than the fields of this render. onFilesChosen calls it
  // after an await, when the message may have been edited; spreading the captured fields would
  // undo that edit.
  const update = (change: Partial<Fields>) => setFields((current) => ({ ...current, ...change }));

  // Cancelling discards what was entered, so the next opening starts blank. A submission already
  // sent is not called back: sending stays true until its outcome arrives, and the send button
  // remains blocked if the dialog is reopened meanwhile.
  const close = useCallback(() => {
    setFields(initialFields());
    dispatch(closeModal());
  }, [dispatch]);

  useEffect(() => {
    // Each outcome toast has its own id and is not added again while one is showing.
    const outcomeToast = (id: string, Alert: typeof SuccessToastAlert, text: string) =>
      showToastById(toast, {
        id,
        position: APP_TOAST_POSITION,
        containerStyle: { marginTop: '3px', marginBottom: '3px' },
        render: ({ onClose }) => (
          <Alert data-testid={id} onClose={onClose}>
            {t(text)}
          </Alert>
        ),
      });
    // The returned value becomes the effect's cleanup, which ends the listening on unmount or
    // before the effect runs again. The open state is not a dependency, so opening and closing
    // leave the listener in place.
    return service.onFeedbackOutcome({
      success: (sent) => {
        setSending(false);
        setFields(initialFields());
        // Read from the store at this moment, since the dialog may have been closed while the
        // request ran. closeModal names no modal, so without the check it would close whichever
        // other one is open by then.
        if (store.getState().modal.name === ModalName.SendFeedback) dispatch(closeModal());
        outcomeToast(
          'send-feedback-success',
          SuccessToastAlert,
          sent?.attachmentsLeftOut
            ? 'feedback_submission_succeeded_without_attachments'
            : 'feedback_submission_succeeded',
        );
      },
      // The fields and the modal are left alone, and only the button is released, so the same text
      // can be sent again.
      error: () => {
        setSending(false);
        outcomeToast('send-feedback-failure', ErrorToastAlert, 'feedback_submission_failed');
      },
    });
  }, [service, store, dispatch, toast, t]);

  const chooseImages = () => {
    // With all five places taken the file picker is not opened at all; the limit message appears
    // at once.
    if (fields.attachments.length >= MAX_ATTACHMENTS) update({ attachmentError: 'limit' });
    else fileInput.current?.click();
  };

  const onFilesChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array before the input is cleared, because clearing the value also empties
    // the input's file list.
    const files = [...(event.target.files ?? [])];
    // Cleared, so that the same file can be chosen again.
    event.target.value = '';
    // An empty choice changes nothing, so an error already shown stays.
    if (files.length === 0) return;
    // Nothing is thrown for a refused file: the result holds the list to keep and at most one
    // error, and a null error clears an earlier message.
    const { attachments, error } = await addAttachments(fields.attachments, files, readAsDataUrl);
    update({ attachments, attachmentError: error });
  };

  // Removes by position, because two attachments may share a filename.
  const remove = (index: number) =>
    setFields((current) => {
      const attachments = current.attachments.filter((_, at) => at !== index);
      // Only the limit message is cured by freeing a place: going from 5 to 4 images clears it. A
      // message about size or type concerns a file that was never attached, so it stays until the
      // next choice.
      const attachmentError =
        current.attachmentError === 'limit' && attachments.length < MAX_ATTACHMENTS
          ? null
          : current.attachmentError;
      return { ...current, attachments, attachmentError };
    });

  const submit = () => {
    // Backs up the disabled button: a call that gets here while a submission is out does nothing.
    if (sending) return;
    setSending(true);
    // Read at the time of the click instead of through selectors, so changes of the user or the
    // devices do not redraw the dialog.
    const state = store.getState();
    const username = state.authState.user;
    const audio = state.audioState;
    // The share choice defaults to "yes" and is kept when the type changes, so it counts only
    // together with this check. General feedback with share still at "yes" passes false to the
    // service below.
    const report = fields.type === 'report_a_problem';
    const tags = feedbackTags({
      type: fields.type,
      share: fields.share,
      username,
      productName: appInfo.getProductName(),
      osName: appInfo.getOsInfo().osName,
      version: appInfo.getVersion(),
      providerCode: selectProviderCode(state),
      microphone: audio.selectedMicrophone?.name,
      speaker: audio.selectedSpeaker?.name,
      camera: audio.selectedCamera?.name,
    });
    // The message is trimmed here and not in the field, so a failed attempt gives back the text
    // exactly as typed. The name is left out when there is no username, and the attachments go
    // without their size. No result is read here; it arrives through onFeedbackOutcome.
    service.sendFeedback(
      { message: fields.message.trim(), ...(username ? { name: username } : {}), tags },
      fields.attachments.map(({ dataUrl, filename }) => ({ dataUrl, filename })),
      report && fields.share === 'yes',
      state.authState.accountId,
    );
    // Tracked once for each submission, before its outcome is known, so failed attempts count as
    // well.
    service.track({
      name: 'App > Feedback',
      params: {
        type: analyticsTypeOf(fields.type),
        attachments: fields.attachments.length > 0 ? 'Yes' : 'No',
      },
    });
  };

  // A controlled group: the chosen type lives in the fields, and therefore returns to "general"
  // whenever they are reset.
  const { getRootProps, getRadioProps } = useRadioGroup({
    name: 'feedback_type',
    value: fields.type,
    onChange: (value) => update({ type: value as FeedbackType }),
  });
  // FeedbackType is derived from this same table, so an entry is found; the fallback satisfies the
  // type of find.
  const prompt = FEEDBACK_TYPES.find((entry) => entry.value === fields.type)?.prompt ?? '';
  const counter = counterText(fields.message);
  // The empty pair is only there for the destructuring; the error text is drawn only when
  // attachmentError is set.
  const [errorKey, errorValues] = fields.attachmentError ? ERROR_TEXTS[fields.attachmentError] : ['', {}];

  return (
    <Modal isOpen={open} onClose={close} size="lg" isCentered variant="primaryV2" closeOnOverlayClick={false}>
      <ModalOverlay />
      <ModalContent data-testid="feedback-dialog" maxW="448px">
        <ModalHeader>{t('send_feedback')}</ModalHeader>
        <ModalCloseButton aria-label={String(t('close'))} />
        <ModalBody display="flex" flexDirection="column" gap="12px" fontSize="sm">
          <Text fontWeight="bold">{t('type_of_feedback')}</Text>
          <Flex {...getRootProps()} gap="8px">
            {FEEDBACK_TYPES.map((entry) => (
              <TypeCard
                key={entry.value}
                {...getRadioProps({ value: entry.value })}
                value={entry.value}
                label={t(entry.label)}
              />
            ))}
          </Flex>
          <Text fontWeight="bold">{t(prompt)}</Text>
          <Box>
            <Textarea
              data-testid="feedback_message_input"
              rows={6}
              h="96px"
              resize="none"
              maxLength={MAX_MESSAGE_LENGTH}
              value={fields.message}
              placeholder={`${t('share_your_feedback_here')}\n${t('do_not_include_private_or_sensitive_information')}`}
              onChange={(event) => update({ message: event.target.value.slice(0, MAX_MESSAGE_LENGTH) })}
            />
            <Text data-testid="feedback_message_char_counter" fontSize="xs" textAlign="right" mt="4px">
              {t(counter.key, { charCount: counter.charCount })}
            </Text>
          </Box>
          <Box>
            <Button size="sm" variant="outline" onClick={chooseImages} data-testid="feedback_attach_images">
              {t('attach_images')}
            </Button>
            <input
              ref={fileInput}
              type="file"
              multiple
              accept={ACCEPTED_IMAGE_TYPES.join(',')}
              hidden
              data-testid="feedback_file_input"
              onChange={(event) => void onFilesChosen(event)}
            />
            {fields.attachmentError && (
              <Text data-testid="attachment_error" color="app.red.200" fontSize="xs" mt="4px">
                {t(errorKey, errorValues)}
              </Text>
            )}
            {fields.attachments.map((attachment, index) => (
              <Flex
                key={`${attachment.filename}-${index}`}
                h="48px"
                align="center"
                gap="8px"
                data-testid="feedback_attachment"
              >
                <Image src={attachment.dataUrl} alt="" boxSize="36px" objectFit="cover" borderRadius="4px" />
                <Text flex="1" noOfLines={1}>
                  {attachment.filename}
                </Text>
                <IconButton
                  aria-label={t('remove')}
                  size="xs"
                  variant="ghost"
                  onClick={() => remove(index)}
                  icon={
                    <Icon viewBox="0 0 24 24" boxSize="14px">
                      <path
                        d="M6 6l12 12M18 6 6 18"
                        stroke="currentColor"
                        strokeWidth="2"
                        strokeLinecap="round"
                      />
                    </Icon>
                  }
                />
              </Flex>
            ))}
          </Box>
          {fields.type === 'report_a_problem' && (
            <Box>
              <Flex align="center" gap="6px">
                <Text fontWeight="bold">{t('share_diagnostic_data')}</Text>
                <Tooltip label={t('diagnostic_data_collected_description')} hasArrow>
                  <Icon
                    viewBox="0 0 24 24"
                    boxSize="16px"
                    data-testid="share_diagnostic_data_info_icon"
                    tabIndex={0}
                  >
                    <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.6" />
                    <path
                      d="M12 11v5M12 8v.5"
                      stroke="currentColor"
                      strokeWidth="1.8"
                      strokeLinecap="round"
                    />
                  </Icon>
                </Tooltip>
              </Flex>
              <RadioGroup value={fields.share} onChange={(value) => update({ share: value as 'yes' | 'no' })}>
                <Flex gap="16px" mt="6px">
                  <Radio value="yes" data-testid="share_diagnostic_data_yes">
                    {t('yes_share')}
                  </Radio>
                  <Radio value="no" data-testid="share_diagnostic_data_no">
                    {t('no_dont_share')}
                  </Radio>
                </Flex>
              </RadioGroup>
            </Box>
          )}
        </ModalBody>
        <ModalFooter gap="12px">
          <Button variant="outline" onClick={close} data-testid="feedback_cancel_btn">
            {t('cancel')}
          </Button>
          <Button
            variant="primaryV2"
            color="white"
            isDisabled={fields.message.trim() === '' || sending}
            isLoading={sending}
            onClick={submit}
            data-testid="feedback_send_btn"
          >
            {t('submit')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
