import { useOptionalService } from '../../../core/services/screenServices';
import { ModalName, useAppSelector } from '../../../core/store';
import { JoinByIdModal } from './JoinByIdForm';
import { PasscodeFormModal } from './PasscodeForm';
import type { MeetingsScreenService } from './service';
import { useMeetingWindowEvents } from './useMeetingWindowEvents';

function HostWithService({ service }: { service: MeetingsScreenService }) {
  const modal = useAppSelector((state) => state.modal.name);
  useMeetingWindowEvents(service);
  return (
    <>
      {modal === ModalName.JoinMeeting && <JoinByIdModal service={service} isOpen />}
      {modal === ModalName.PasscodeModal && <PasscodeFormModal service={service} isOpen />}
    </>
  );
}

/**
 * The home screen's join forms while their modal is open, and the meeting state following the
 * meeting window; nothing where the page gives no meetings service.
 */
export function MeetingJoinHost() {
  const service = useOptionalService('meetings');
  return service ? <HostWithService service={service} /> : null;
}
