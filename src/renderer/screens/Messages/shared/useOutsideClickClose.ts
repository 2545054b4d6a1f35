import { useEffect, useRef, type RefObject } from 'react';
import { messagingUIActions } from '../../../../service/messaging/state/messagingUISlice';
import { setIsSmsMenuListOpened } from '../../../../service/messaging/sms/smsSlices';
import { useAppDispatch } from '../../../core/store';

/**
 * Closes a picker pop-up when the user is done with it, for as long as the calling component is
 * drawn. Chat form: a press outside both the pop-up and its field closes it (nothing happens while
 * either is not drawn). SMS form: a press inside either opens the SMS contact list, a press
 * elsewhere leaves it. In both forms a window resize closes it, since the pop-up is placed once.
 */
export function useOutsideClickClose(
  popup: RefObject<HTMLElement | null>,
  field: RefObject<HTMLElement | null>,
  isSms = false,
): void {
  const dispatch = useAppDispatch();
  const refs = useRef({ popup, field });
  refs.current = { popup, field };
  useEffect(() => {
    const press = (event: MouseEvent) => {
      const { popup: p, field: f } = refs.current;
      const target = event.target as Node | null;
      const within = (el: HTMLElement | null) => el !== null && target !== null && el.contains(target);
      if (isSms) {
        // A closed list is not drawn: only a press in what is drawn (the field) brings it back.
        if (within(p.current) || within(f.current)) dispatch(setIsSmsMenuListOpened(true));
      } else if (p.current && f.current && !within(p.current) && !within(f.current)) {
        dispatch(messagingUIActions.setIsMenuListOpened(false));
      }
    };
    const resize = () =>
      dispatch(isSms ? setIsSmsMenuListOpened(false) : messagingUIActions.setIsMenuListOpened(false));
    document.addEventListener('mousedown', press);
    window.addEventListener('resize', resize);
    return () => {
      document.removeEventListener('mousedown', press);
      window.removeEventListener('resize', resize);
    };
  }, [dispatch, isSms]);
}
