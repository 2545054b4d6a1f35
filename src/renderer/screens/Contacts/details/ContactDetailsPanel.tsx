/*
 * Lays out the details of one contact and decides which parts apply, from the contact's type, the
 * user's capabilities, the enabled modules, the plan and whether the contact is the user's own.
 * The parts do their own work; the panel supplies them with the contact, the star state and a call
 * handler that adds the contact's id. Editing goes through the contacts UI state, which the panel
 * changes by dispatching, while only the open picture editor is kept as local state.
 */
import { Button, Flex, IconButton, Text, Tooltip } from '@chakra-ui/react';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useCallActions } from '../../../../service/meetings';
import { selectContactCapabilities } from '../../../../service/presence/contacts/contactCapabilities';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { useProductPlanCheck } from '../../../app/layout/widgets';
import { PERSONAL_CONTACT_FORM_KEY } from '../../../app/logout/logoutProcedure';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../app/store';
import { useSelectableText } from '../../../app/toasts';
import { isModuleEnabled } from '../../../core/appModules';
import { featureFlag } from '../../../core/featureFlags/featureFlagsSlice';
import { openModal } from '../../../core/store/smallSlices';
import { categoryIndex, contactsUIActions, selectIsFormDirty } from '../state/contactsUISlice';
import { ContactAddressSection, hasAddress } from './ContactAddressSection';
import { ContactChatButton } from './ContactChatButton';
import { ContactDetailsView } from './ContactDetailsView';
import { ContactMeetMenu } from './ContactMeetMenu';
import { ContactNotesCard } from './ContactNotesCard';
import { useFavouriteStar, type FavouriteRequests } from './favourites';
import { EditIcon } from './icons';
import { usePresenceLine } from './presenceLine';
import { PresenceAvatar } from '../widgets';
import { FavouriteStar } from '../widgets/FavoriteButton';
import { useIsOwnContact } from '../hooks';
import { useService } from '../../../core/services/screenServices';
import { ProfilePictureEditor } from '../profilePicture/ProfilePictureEditor';
import './contactDetailsService';

const imageAvatars = featureFlag('contacts.imageAvatars');
const PERSONAL_TAB = categoryIndex('personal');

export interface ContactDetailsPanelProps {
  contactToShow: DirectoryItem;
  /** The current tab of the Contacts page. */
  currentTab: number;
  /** The favourites as the Contacts page lists them. */
  favoriteContacts: readonly DirectoryItem[];
  /** The favourite requests; the service's own unless a test hands others. */
  favouriteRequests?: FavouriteRequests;
}

/**
 * Cuts its text to a single line, so a long name or title cannot push the layout apart. The ref
 * and the `userSelect` value belong together: both come from the same hook and go on the same
 * element.
 */
function OneLine({
  testId,
  children,
  fontSize,
  bold,
}: {
  testId: string;
  children: string;
  fontSize: string;
  bold?: boolean;
}) {
  const { ref, userSelect } = useSelectableText<HTMLParagraphElement>();
  return (
    <Text
      ref={ref}
      userSelect={userSelect}
      data-testid={testId}
      noOfLines={1}
      fontSize={fontSize}
      fontWeight={bold ? 700 : 400}
      textAlign="center"
      maxW="100%"
    >
      {children}
    </Text>
  );
}

/** The right panel of the Contacts page for one contact. */
export function ContactDetailsPanel({
  contactToShow: contact,
  currentTab,
  favoriteContacts,
  favouriteRequests,
}: ContactDetailsPanelProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const capabilities = useAppSelector(selectContactCapabilities);
  const avatarsOn = useAppSelector(imageAvatars);
  const isOwn = useIsOwnContact(contact);
  const presenceLine = usePresenceLine(contact);
  const hasPlan = useProductPlanCheck();
  const { call } = useCallActions();
  // Gets the current tab and the listed favourites because removing a favourite on the favourites
  // tab moves the selection to a neighbour in that list. An undefined `favouriteRequests` is
  // passed on as it is.
  const star = useFavouriteStar(contact, currentTab, favoriteContacts, favouriteRequests);
  const [editingPicture, setEditingPicture] = useState(false);
  const service = useService('contactDetails');

  const isCompany = contact.type === 'COMPANY';
  const isPersonal = contact.type === 'PERSONAL';
  const properties = contact.personalContactProperties;
  // The type check keeps a value that is not a string off the screen; an empty string means that
  // the line is not drawn.
  const jobTitle = isPersonal && typeof properties?.jobTitle === 'string' ? properties.jobTitle : '';
  const companyName = isPersonal ? (contact.companyName ?? '') : '';
  const notes = properties?.notes ?? '';
  // Chat needs the capability, the module, a colleague and someone other than the user. A
  // colleague without a messaging id still passes, and the button itself then shows as disabled.
  const chatApplies = capabilities.canMessage && isModuleEnabled('messaging') && isCompany && !isOwn;
  // Follows the same pattern as chat but also needs the 'PROFESSIONAL' plan. If chat fails and
  // this passes, the button row is still drawn with the meet menu alone.
  const meetApplies =
    capabilities.canMeet && isModuleEnabled('meetings') && isCompany && !isOwn && hasPlan(['PROFESSIONAL']);

  // Keeps the same identity until the call action or the contact's id changes, so the call section
  // is not handed a new function on each render.
  const onCall = useCallback(
    (number: string, source: string, isSoftphone: boolean) => {
      // An empty number is dropped here, so no caller below has to check for it.
      if (number !== '') call(number, source, contact.CD_UserId, isSoftphone);
    },
    [call, contact.CD_UserId],
  );

  // Opens the form for this contact, unless a changed form is waiting on the personal tab; then
  // the user is asked first. Both paths choose a `target`, and the shared end selects it and
  // switches to the personal tab.
  const onEdit = () => {
    let target: DirectoryItem | null;
    // Reads the state at the click, so the panel need not render again whenever the form's changed
    // flag flips.
    const state = store.getState();
    if (currentTab !== PERSONAL_TAB && selectIsFormDirty(state)) {
      // The target is the contact last selected on the personal tab, not the one shown here, so
      // the unfinished form's tab comes back with its own selection behind the question.
      target = state.contactsUISlice.lastSelected.personal;
      dispatch(openModal('leaveAddPersonalContactForm'));
    } else {
      // Hands over the contact to edit before it is selected on the personal tab below.
      dispatch(contactsUIActions.contactDetailsHidden({ editContact: contact }));
      // Drops what the session still holds under the form's key, so that an earlier entry is not
      // left behind when this contact is edited.
      window.sessionStorage.removeItem(PERSONAL_CONTACT_FORM_KEY);
      target = contact;
    }
    // Without an earlier personal selection the question is open but the tab and the contact shown
    // stay as they are.
    if (!target) return;
    dispatch(contactsUIActions.openContactDetails({ item: target, category: 'personal' }));
    dispatch(contactsUIActions.setCurrentTab(PERSONAL_TAB));
  };

  return (
    <Flex
      data-testid="contact_details_panel"
      position="relative"
      w="100%"
      justifyContent="center"
      px="24px"
      py="32px"
    >
      <Flex position="absolute" top="16px" right="16px" gap="4px">
        {capabilities.canAddToFavorite && <FavouriteStar star={star} />}
        {isPersonal && capabilities.canEdit && (
          <Tooltip label={t('edit')} placement="bottom" hasArrow>
            <IconButton
              aria-label={t('edit')}
              data-testid="edit_contact_button"
              variant="transparent"
              size="sm"
              borderRadius="full"
              icon={<EditIcon />}
              onClick={onEdit}
            />
          </Tooltip>
        )}
      </Flex>
      <Flex direction="column" alignItems="center" gap="12px" w="100%" minW="354px" maxW="600px">
        <PresenceAvatar
          directoryItem={contact}
          size={64}
          badgeSize={29}
          iconSize={21}
          hideBadge={!capabilities.showPresence}
          dataTestIdAvatar="avatar_contact_details"
          dataTestIdBadge="avatar_badge_contact_details"
        />
        <OneLine testId="details_contact_name" fontSize="20px" bold>
          {contact.displayName}
        </OneLine>
        {capabilities.showPresence && presenceLine !== undefined && (
          <OneLine testId="details_status_message" fontSize="14px">
            {presenceLine}
          </OneLine>
        )}
        {jobTitle !== '' && (
          <OneLine testId="details_job_title" fontSize="14px">
            {jobTitle}
          </OneLine>
        )}
        {companyName !== '' && (
          <OneLine testId="details_company" fontSize="14px">
            {companyName}
          </OneLine>
        )}
        {avatarsOn && isOwn && (
          <Button
            variant="outlineV2"
            size="sm"
            data-testid="update_profile_picture_button"
            onClick={() => setEditingPicture(true)}
          >
            {t('Update Profile Picture')}
          </Button>
        )}
        {(chatApplies || meetApplies) && (
          <Flex gap="8px" data-testid="contact_details_actions">
            {chatApplies && <ContactChatButton contact={contact} />}
            {meetApplies && <ContactMeetMenu contact={contact} />}
          </Flex>
        )}
        {isModuleEnabled('voice') && (
          <ContactDetailsView contactToShow={contact} onCall={onCall} isOwnContact={isOwn} />
        )}
        {capabilities.supportsContactAddressFields && hasAddress(contact) && (
          <ContactAddressSection contact={contact} />
        )}
        {notes !== '' && <ContactNotesCard notes={notes} />}
      </Flex>
      {editingPicture && (
        <ProfilePictureEditor
          contact={contact}
          isOpen
          onClose={() => setEditingPicture(false)}
          avatarOperations={service.avatarOperations}
        />
      )}
    </Flex>
  );
}
