import { useCallback, useState } from 'react';
import { MediaKind, MediaNotReadableError, MediaPermissionDeniedError } from '../../../../core/media';
import { ModalName, openModal } from '../../../../core/store/smallSlices';
import { useScreenDispatch } from '../screenServices';

/**
 * The media kind the two device dialogs show (the microphone until a failure names another) and
 * `showMediaFailure`, which opens the dialog a refused or busy device calls for. It answers whether
 * the failure was one of those two; any other is the caller's.
 */
export function useMediaFailureDialogs() {
  const dispatch = useScreenDispatch();
  const [mediaType, setMediaType] = useState<MediaKind>(MediaKind.Audio);
  const showMediaFailure = useCallback(
    (error: unknown): boolean => {
      const name =
        error instanceof MediaPermissionDeniedError
          ? ModalName.MeetingPermissions
          : error instanceof MediaNotReadableError
            ? ModalName.DeviceNotReadable
            : undefined;
      if (!name) return false;
      setMediaType((error as MediaPermissionDeniedError | MediaNotReadableError).errorType);
      dispatch(openModal(name));
      return true;
    },
    [dispatch],
  );
  return { mediaType, showMediaFailure };
}
