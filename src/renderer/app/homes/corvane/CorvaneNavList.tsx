import { isModuleEnabled } from '../../../core/appModules';
import { useFeatureFlag } from '../../../core/featureFlags';
import { selectHasVoiceMailNumber } from '../../../../service/auth/pcfClientConfig';
import { useAppSelector } from '../../store';
import { CallsNavButton } from '../CallsNavButton';
import { ContactsNavButton } from '../ContactsNavButton';
import { ChatNavButton, MeetingsNavButton, SmsNavButton, VoicemailNavButton } from './navButtons';

/** The corvane home's entries, each shown while its module (and flag) allows; read at every render. */
export function CorvaneNavList() {
  const hasVoiceMailNumber = useAppSelector(selectHasVoiceMailNumber);
  const oneToOneSms = useFeatureFlag('messaging.1to1sms') === true;
  const voice = isModuleEnabled('voice');
  return (
    <>
      {voice && <CallsNavButton />}
      {voice && hasVoiceMailNumber && <VoicemailNavButton />}
      {isModuleEnabled('meetings') && <MeetingsNavButton />}
      {isModuleEnabled('messaging') && <ChatNavButton />}
      {isModuleEnabled('contacts') && <ContactsNavButton />}
      {isModuleEnabled('sms') && oneToOneSms && <SmsNavButton />}
    </>
  );
}
