import {
  Button,
  Flex,
  Link,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  Text,
  type LinkProps,
} from '@chakra-ui/react';
import { memo, useCallback, type MouseEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { callBlockNumberLimit } from '../../../service/calls/blocking/selectors';
import { openExternal } from '../../core/links';
import { rendererLogger } from '../../core/logger';
import { selectEndUser, selectLoginPlatform, useAppSelector } from '../../core/store';
import { FilledWarningIcon, HandsetIcon } from '../toasts/icons';

/** A red circle holding a white handset: the avatar of failed call and message rows. */
export function RedCircleIcon({ size = '40px' }: { size?: string }) {
  return (
    <Flex
      data-testid="red-circle-icon"
      boxSize={size}
      flexShrink={0}
      borderRadius="full"
      bg="app.red.200"
      alignItems="center"
      justifyContent="center"
    >
      <HandsetIcon boxSize="24px" color="white" />
    </Flex>
  );
}

export interface CountBadgeProps {
  content: ReactNode;
  long?: boolean;
  width?: string;
  height?: string;
  ariaLabel?: string;
}

/** A red pill with a count. */
export function CountBadge({ content, long, width, height, ariaLabel }: CountBadgeProps) {
  return (
    <Flex
      data-testid="count-badge"
      aria-label={ariaLabel}
      role={ariaLabel ? 'status' : undefined}
      ms={2}
      h={height ?? '18px'}
      w={width ?? (long ? '29px' : '18px')}
      flexShrink={0}
      borderRadius="full"
      bg="app.red.200"
      color="white"
      fontSize="12px"
      fontWeight={600}
      alignItems="center"
      justifyContent="center"
    >
      {content}
    </Flex>
  );
}

/**
 * Tells the user the blocked-number list is full; the limit is named where the platform has one.
 * Memoised: the lists and details that hold it redraw with every call while it stays closed.
 */
export const BlockedNumberLimitDialog = memo(function BlockedNumberLimitDialog({
  isOpen,
  onClose,
}: {
  isOpen: boolean;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const limit = useAppSelector((state) => callBlockNumberLimit(selectLoginPlatform(state)));
  return (
    <Modal isOpen={isOpen} onClose={onClose} isCentered variant="primaryV2" closeOnOverlayClick={false}>
      <ModalOverlay />
      <ModalContent data-testid="blocked-number-limit-dialog">
        <ModalHeader display="flex" alignItems="center" gap="8px">
          <FilledWarningIcon boxSize="20px" color="app.red.200" />
          <Text fontSize="18px" lineHeight="28px">
            {t('blocked_number_limit_reached')}
          </Text>
        </ModalHeader>
        <ModalCloseButton />
        {limit !== undefined && (
          <ModalBody data-testid="blocked-number-limit-text">
            {t('you_cannot_block_more_than_x_numbers', { number: limit })}
          </ModalBody>
        )}
        <ModalFooter>
          <Button variant="primaryV2" onClick={onClose}>
            {t('okay')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
});

export interface ExternalLinkProps extends Omit<LinkProps, 'href' | 'onClick'> {
  href: string;
  /** Called once the controller took the address. */
  afterOpened?: () => void;
  children?: ReactNode;
}

/** A link that the controller opens with the system's handler; the page never follows it itself. */
export function ExternalLink({ href, afterOpened, children, ...linkProps }: ExternalLinkProps) {
  const onClick = useCallback(
    (event: MouseEvent<HTMLAnchorElement>) => {
      event.preventDefault();
      openExternal(href).then(
        () => afterOpened?.(),
        (error: unknown) => rendererLogger.error(`Failed opening url ${href}`, error, 'ui'),
      );
    },
    [href, afterOpened],
  );
  return (
    <Link href={href} onClick={onClick} {...linkProps}>
      {children}
    </Link>
  );
}

/** Whether the signed-in end user's product plan is one of the given plans. */
export function useProductPlanCheck(): (plans: readonly string[]) => boolean {
  const plan = useAppSelector((state) => selectEndUser(state)?.userProductPlan);
  return useCallback((plans) => plan !== undefined && plans.includes(plan), [plan]);
}
