/*
 * Shows one modal with three views, picked from state on each render: the removal confirmation,
 * the crop view once a picture is chosen, and otherwise the start view. A chosen file passes the
 * file rules and becomes the image; applying asks the cropper for a PNG, uploads it and then
 * writes the returned address to the contacts store. Removal takes the same route without a
 * picture. While a request runs, submitting blocks the controls; a failure is logged and shown as
 * a toast, and the view stays for another try.
 */
import {
  Box,
  Button,
  Flex,
  IconButton,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  Slider,
  SliderFilledTrack,
  SliderThumb,
  SliderTrack,
  Text,
} from '@chakra-ui/react';
import { useCallback, useRef, useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { useStatusToast } from '../../../app/hooks/useStatusToast';
import { useAppDispatch } from '../../../app/store';
import { track } from '../../../core/analytics';
import { rendererLogger } from '../../../core/logger';
import { AvatarCropper, CROP_SIZE, type CropperComponent, type CropperHandle } from './AvatarCropper';
import type { AvatarOperations } from './avatarOperations';
import { PresenceAvatar } from '../widgets';
import { ACCEPTED_AVATAR_TYPES, avatarFileProblem } from './fileRules';
import { LargePictureIcon, RotateIcon, SmallPictureIcon } from './icons';

/**
 * Also the translation key, as fail passes it through t. It serves a refused file type, a failed
 * crop and a failed upload alike.
 */
const UPLOAD_FAILED = 'Profile picture failed to update, please try again.';
/**
 * The number is written out here, so it has to change together with MAX_AVATAR_BYTES.
 */
const TOO_LARGE = 'Image file is too large. Maximum file size is 30 MB.';
const SCOPE = 'contacts';

export interface ProfilePictureEditorProps {
  /** The user's own directory item. */
  contact: DirectoryItem;
  isOpen: boolean;
  /**
   * Called once the editor has reset its own view state; the parent is the one to turn isOpen off.
   */
  onClose(): void;
  avatarOperations: AvatarOperations;
  /** The cropper; tests hand one whose output they know. */
  cropper?: CropperComponent;
}

/** The modal in which users set, crop, rotate or remove the picture of their own entry. */
export function ProfilePictureEditor({
  contact,
  isOpen,
  onClose,
  avatarOperations,
  cropper: Cropper = AvatarCropper,
}: ProfilePictureEditorProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const showToast = useStatusToast();
  const fileInput = useRef<HTMLInputElement>(null);
  // Filled only while the crop view is mounted, so it is null in the other two views.
  const cropper = useRef<CropperHandle>(null);
  const [image, setImage] = useState<File | undefined>(undefined);
  const [zoom, setZoom] = useState(1);
  // Falls by 90 with each click and is not wrapped, so four clicks give -360.
  const [rotation, setRotation] = useState(0);
  const [confirmingRemoval, setConfirmingRemoval] = useState(false);
  // True from just before a request until its finally block, whether it succeeds or fails.
  const [submitting, setSubmitting] = useState(false);

  const fail = useCallback((text: string) => showToast({ type: 'error', title: t(text) }), [showToast, t]);

  // Resets the view before telling the parent, because the component may stay mounted while closed
  // and would otherwise reopen in the old view.
  const close = useCallback(() => {
    setImage(undefined);
    setConfirmingRemoval(false);
    setZoom(1);
    setRotation(0);
    onClose();
  }, [onClose]);

  // The close button and Escape: during the confirmation they only go back to the start.
  const onCloseRequest = () => {
    if (confirmingRemoval) setConfirmingRemoval(false);
    else close();
  };

  const onFileChosen = (event: ChangeEvent<HTMLInputElement>) => {
    // Must be read before the input is emptied, since clearing the value also clears its list of
    // files.
    const file = event.target.files?.[0];
    // Emptied so that choosing the same file again is a new choice.
    event.target.value = '';
    if (!file) return;
    // A refused file leaves the image, zoom and rotation as they were, so a bad replacement chosen
    // in the crop view keeps the current crop.
    const problem = avatarFileProblem(file);
    if (problem !== undefined) {
      fail(problem === 'type' ? UPLOAD_FAILED : TOO_LARGE);
      return;
    }
    setZoom(1);
    setRotation(0);
    setImage(file);
  };

  // Takes undefined for a crop that could not be made: that ends in the failure toast without a
  // request and without setting submitting.
  const upload = async (picture: Blob | undefined) => {
    if (!picture) {
      fail(UPLOAD_FAILED);
      return;
    }
    setSubmitting(true);
    try {
      const { avatarUrl } = await avatarOperations.upload(picture);
      // The contact is still the prop from before the upload, so its avatar tells whether a
      // picture is being replaced or set for the first time.
      track({
        name: 'Contact > Avatar > Submission',
        params: { contents: contact.avatar ? 'Re-uploaded' : 'New' },
      });
      // Dispatched only after the service has answered, so a failure leaves nothing to undo in the
      // store. The spread keeps the other fields of the contact.
      dispatch(contactsActions.editedContact({ ...contact, avatar: avatarUrl }));
      showToast({ title: t('Profile picture successfully updated') });
      close();
    } catch (error) {
      rendererLogger.error('Failed to upload avatar', error, SCOPE);
      fail(UPLOAD_FAILED);
    } finally {
      // Runs after close as well, so the buttons are active again when the modal is next opened.
      setSubmitting(false);
    }
  };

  const apply = async () => {
    let picture: Blob | undefined;
    try {
      // Gives undefined when no cropper is mounted, which upload treats like a failed crop.
      picture = await cropper.current?.toPng();
    } catch (error) {
      // Only logged here: picture stays undefined, and upload then shows the toast, so that one
      // failure gives one message.
      rendererLogger.error('Failed to apply avatar changes', error, SCOPE);
    }
    await upload(picture);
  };

  const remove = async () => {
    setSubmitting(true);
    try {
      await avatarOperations.remove();
      // Builds a copy without the avatar key instead of setting it to undefined; the contact prop
      // itself is not changed.
      const { avatar: _removed, ...withoutAvatar } = contact;
      dispatch(contactsActions.editedContact(withoutAvatar));
      showToast({ title: t('Profile photo was removed') });
      close();
    } catch (error) {
      rendererLogger.error('Failed to remove avatar', error, SCOPE);
      fail('Failed to remove profile photo, please try again.');
    } finally {
      setSubmitting(false);
    }
  };

  // The input is hidden but rendered in all three views, so the start and crop views can share it.
  // The choice arrives in onFileChosen.
  const chooseFile = () => fileInput.current?.click();

  let title: string;
  let body;
  let footer;
  // Only the start view has a button leading here, at a time when no image is set, so cancelling
  // returns to the start view.
  if (confirmingRemoval) {
    title = t('Remove Photo');
    body = (
      <Text data-testid="profile_picture_remove_text">
        {t(
          'Are you sure you want to remove the current photo? It will be replaced with your default avatar.',
        )}
      </Text>
    );
    footer = (
      <>
        <Button variant="outlineV2" isDisabled={submitting} onClick={() => setConfirmingRemoval(false)}>
          {t('cancel')}
        </Button>
        <Button
          variant="critical"
          data-testid="profile_picture_confirm_remove"
          isLoading={submitting}
          isDisabled={submitting}
          onClick={() => void remove()}
        >
          {t('Remove Photo')}
        </Button>
      </>
    );
  } else if (image) {
    title = t('Update Profile Picture');
    // The box has the same side as the cropper, and its hidden overflow cuts the square to a
    // circle.
    body = (
      <Flex direction="column" alignItems="center" gap="16px">
        <Box borderRadius="full" overflow="hidden" boxSize={`${CROP_SIZE}px`} bg="app.blackAlpha.100">
          <Cropper ref={cropper} image={image} zoom={zoom} rotation={rotation} />
        </Box>
        <Flex alignItems="center" gap="12px" w="100%">
          <SmallPictureIcon />
          <Slider
            aria-label={t('zoom_in')}
            data-testid="profile_picture_zoom"
            min={1}
            max={2}
            step={0.1}
            value={zoom}
            isDisabled={submitting}
            onChange={setZoom}
          >
            <SliderTrack>
              <SliderFilledTrack bg="brand.primary.100" />
            </SliderTrack>
            <SliderThumb border="1px solid" borderColor="app.blackAlpha.300" boxShadow="md" />
          </Slider>
          <LargePictureIcon />
          <IconButton
            aria-label={t('Rotate Photo')}
            data-testid="profile_picture_rotate"
            icon={<RotateIcon />}
            variant="transparent"
            size="sm"
            isDisabled={submitting}
            onClick={() => setRotation((degrees) => degrees - 90)}
          />
        </Flex>
      </Flex>
    );
    // Changing the photo only opens the chooser; the current crop stays until an acceptable file
    // is chosen.
    footer = (
      <>
        <Button variant="outlineV2" isDisabled={submitting} onClick={chooseFile}>
          {t('Change Photo')}
        </Button>
        <Button
          variant="primaryV2"
          data-testid="profile_picture_apply"
          isLoading={submitting}
          isDisabled={submitting}
          onClick={() => void apply()}
        >
          {t('Apply')}
        </Button>
      </>
    );
  } else {
    title = t('Update Profile Picture');
    body = (
      <Flex justifyContent="center" py="8px">
        <PresenceAvatar
          directoryItem={contact}
          size={140}
          hideBadge
          dataTestIdAvatar="profile_picture_current"
        />
      </Flex>
    );
    // Removal is offered only for a contact that has a picture.
    footer = (
      <>
        {contact.avatar && (
          <Button
            variant="outlineV2"
            color="app.red.200"
            data-testid="profile_picture_remove"
            onClick={() => setConfirmingRemoval(true)}
          >
            {t('Remove Photo')}
          </Button>
        )}
        <Button variant="primaryV2" data-testid="profile_picture_upload" onClick={chooseFile}>
          {t('Upload Photo')}
        </Button>
      </>
    );
  }

  // Clicks beside the modal don't close it, so a crop isn't lost by accident. During a request
  // Escape and the close button are off too, which keeps the modal open until the answer comes.
  return (
    <Modal
      isOpen={isOpen}
      onClose={onCloseRequest}
      isCentered
      closeOnOverlayClick={false}
      closeOnEsc={!submitting}
      variant="primaryV2"
    >
      <ModalOverlay />
      <ModalContent data-testid="profile_picture_editor" maxW="400px">
        <ModalHeader>{title}</ModalHeader>
        <ModalCloseButton isDisabled={submitting} />
        <ModalBody>
          {body}
          <input
            ref={fileInput}
            type="file"
            hidden
            accept={ACCEPTED_AVATAR_TYPES.join(',')}
            data-testid="profile_picture_file_input"
            onChange={onFileChosen}
          />
        </ModalBody>
        <ModalFooter gap="8px">{footer}</ModalFooter>
      </ModalContent>
    </Modal>
  );
}
