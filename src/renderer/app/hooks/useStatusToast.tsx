import { Flex, Text, useToast, type ToastId } from '@chakra-ui/react';
import { useCallback, useRef, type ReactNode } from 'react';
import { APP_TOAST_POSITION, ErrorToastAlert, SuccessToastAlert } from '../toasts';

export interface StatusToastContent {
  /** "success" (the default) or anything else for an error. */
  type?: 'success' | (string & {});
  title: ReactNode;
  description?: ReactNode;
}

/**
 * A status toast whose caller shows one outcome at a time: each `show` first closes the toast this
 * caller opened last.
 */
export function useStatusToast(): (content: StatusToastContent) => void {
  const toast = useToast({ position: APP_TOAST_POSITION });
  const last = useRef<ToastId | undefined>(undefined);
  return useCallback(
    ({ type = 'success', title, description }: StatusToastContent) => {
      if (last.current !== undefined) toast.close(last.current);
      const Alert = type === 'success' ? SuccessToastAlert : ErrorToastAlert;
      last.current = toast({
        position: APP_TOAST_POSITION,
        containerStyle: { marginTop: '3px', marginBottom: '3px' },
        render: ({ onClose }) => (
          <Alert
            data-testid="status-toast"
            leftIconContainerStyle={{ alignSelf: 'center' }}
            onClose={onClose}
          >
            <Flex direction="column">
              <Text fontWeight="bold">{title}</Text>
              {description !== undefined && description !== null && description !== '' ? (
                <Text>{description}</Text>
              ) : null}
            </Flex>
          </Alert>
        ),
      });
    },
    [toast],
  );
}
