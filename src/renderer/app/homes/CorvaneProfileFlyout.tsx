import { useRef } from 'react';
import { ProfileFlyout } from './ProfileFlyout';
import { SendPresenceChange, type CustomStatusEditorHandle } from './presence';

/** The corvane flyout: presence menu and custom status; the stored status is read again on each opening. */
export function CorvaneProfileFlyout() {
  const statusRef = useRef<CustomStatusEditorHandle>(null);
  return (
    <ProfileFlyout
      // Kept mounted while closed: the editor keeps its state and the presence relay runs from the start.
      isLazy={false}
      onOpen={() => statusRef.current?.handleCustomStatusOnOpen()}
      Presence={<SendPresenceChange statusRef={statusRef} />}
    />
  );
}
