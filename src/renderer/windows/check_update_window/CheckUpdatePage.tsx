/*
 * Shows the progress and outcome of an update check and passes the user's choices to the
 * controller over the bridge. `CheckUpdatePage` holds the latest accepted status and hands it to
 * `StatusView`, which picks heading, body and buttons from it and keeps no state. The page decides
 * nothing about updates: it sends a check request after a delay, then changes its view only when a
 * status message arrives. The buttons likewise only send a channel name and leave the view as it
 * is.
 */
import { Box, Button, Flex, Heading, HStack, Icon, Progress, Text, type IconProps } from '@chakra-ui/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { UpdateStatusMessage, UpdateStatusName } from '../../../common/channels/updates';
import { displayVersion } from '../../../common/config';
import { listenToController, sendToController } from '../../core/frame/bridge';
import { reportErrorToController, type ReportError } from '../../core/errorReport';
import { BrandLogo } from '../../core/theme';

/** The page asks for a check this long after it starts. */
export const MANUAL_CHECK_DELAY_MS = 1000;

/**
 * The last status that was accepted, together with the version from that same message. Versions
 * are not carried over from earlier messages.
 */
export interface ShownStatus {
  status: UpdateStatusName;
  version: string | undefined;
}

/**
 * Statuses that leave the current view in place. Without this filter they would reach the default
 * case of `StatusView` and blank the page.
 */
const IGNORED: readonly UpdateStatusName[] = ['idle', 'initialized'];

/**
 * The disc takes its fill from the icon's `color`, while the bar and dot stay white. Props are
 * spread last, so a caller can override the size.
 */
function WarningCircleIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" boxSize="20px" {...props}>
      <circle cx="12" cy="12" r="11" fill="currentColor" />
      <rect x="10.8" y="5.5" width="2.4" height="8.5" rx="1.2" fill="white" />
      <circle cx="12" cy="17.5" r="1.4" fill="white" />
    </Icon>
  );
}

/**
 * Placed against the page's outer `Flex`, which is `position="relative"`, and so out of the normal
 * flow. The bottom padding of the status area keeps room for this row; change the two together.
 */
function Buttons({ children }: { children: ReactNode }) {
  return (
    <HStack position="absolute" right={4} bottom={4} spacing={2} justify="flex-end">
      {children}
    </HStack>
  );
}

/**
 * Only asks the controller to close the window. Nothing is unmounted or reset on this side.
 */
const close = () => sendToController('close-check-updates-window');

export interface StatusViewProps {
  shown: ShownStatus;
  productName: string;
  runningVersion: string;
}

/** One view per status; an unknown status shows nothing. */
export function StatusView({ shown, productName, runningVersion }: StatusViewProps) {
  const { t } = useTranslation();
  // `body` and `heading` are plain functions that return elements, not components, so defining
  // them anew on each render does not remount anything.
  const body = (text: string) => (
    <Text data-testid="update-body" noOfLines={4} fontSize="sm">
      {text}
    </Text>
  );
  const heading = (text: string) => (
    <Heading data-testid="update-heading" as="h1" size="sm">
      {text}
    </Heading>
  );
  // Statuses filtered out by `IGNORED` do not get here from the page. A new status needs its own
  // case, or it renders nothing.
  switch (shown.status) {
    case 'unavailable':
      return (
        <>
          {heading(t('No updates available'))}
          {body(
            t('You are up to date. You are using the latest version of {{appName}} {{version}}', {
              appName: productName,
              version: displayVersion(runningVersion),
            }),
          )}
          <Buttons>
            <Button size="sm" colorScheme="brand" onClick={close}>
              {t('Done')}
            </Button>
          </Buttons>
        </>
      );
    // The initial view, before any message. It has no button, and neither has 'available', so in
    // both the page itself offers no way to close or cancel.
    case 'checking':
      return (
        <>
          {heading(t('Checking...'))}
          <Progress data-testid="update-progress" size="xs" isIndeterminate w="100%" borderRadius="full" />
        </>
      );
    // With version '2.5.0' the heading reads "Downloading new version 2.5.0..."; without one it
    // falls back to the plain text. The bar is indeterminate because the shown status holds no
    // amount of progress.
    case 'available':
      return (
        <>
          {heading(
            shown.version
              ? t('Downloading new version {{version}}...', { version: shown.version })
              : t('Downloading...'),
          )}
          <Progress data-testid="update-progress" size="xs" isIndeterminate w="100%" borderRadius="full" />
        </>
      );
    case 'error':
      return (
        <>
          <HStack spacing={2}>
            <WarningCircleIcon color="red.500" data-testid="update-error-icon" />
            {heading(t('Something went wrong'))}
          </HStack>
          {body(t('An error occurred while updating. Please try again.'))}
          <Buttons>
            <Button size="sm" colorScheme="brand" onClick={close}>
              {t('Done')}
            </Button>
          </Buttons>
        </>
      );
    // "Later" sends the same close message as "Done" does elsewhere; only the other button asks
    // for the install.
    case 'downloaded':
      return (
        <>
          {heading(t('Download complete'))}
          {body(
            t('The latest version of {{appName}} is downloaded and ready to be installed.', {
              appName: productName,
            }),
          )}
          <Buttons>
            <Button size="sm" variant="outline" onClick={close}>
              {t('Later')}
            </Button>
            <Button size="sm" colorScheme="brand" onClick={() => sendToController('install-update')}>
              {t('Quit & Install')}
            </Button>
          </Buttons>
        </>
      );
    default:
      return null;
  }
}

export interface CheckUpdatePageProps {
  productName: string;
  runningVersion: string;
  report?: ReportError;
}

/**
 * The check-for-updates window: shows "checking" at first, asks the controller for a check a second
 * later, and follows every status the controller sends after that.
 */
export function CheckUpdatePage({
  productName,
  runningVersion,
  report = reportErrorToController,
}: CheckUpdatePageProps) {
  // Starts at 'checking' although the request goes out a second later, so the wait looks like part
  // of the check.
  const [shown, setShown] = useState<ShownStatus>({ status: 'checking', version: '' });

  // The empty dependency list ties both the timer and the listener to the mount, so the check is
  // requested once per mount and not on every status change.
  useEffect(() => {
    const timer = setTimeout(() => sendToController('manual-check-for-updates'), MANUAL_CHECK_DELAY_MS);
    // Listening starts together with the timer, so a status that arrives within the first second
    // is shown too. It does not cancel the pending request.
    const off = listenToController('update-status-changed', (message: UpdateStatusMessage) => {
      // An empty message is dropped before its status is read, which would otherwise throw.
      if (!message || IGNORED.includes(message.status)) return;
      // Replaces the whole object: after 'available' with '2.5.0', a 'downloaded' message without
      // a version leaves the version undefined.
      setShown({ status: message.status, version: message.version });
    });
    // Clearing the timer keeps a page that closes within the first second from still asking for a
    // check.
    return () => {
      clearTimeout(timer);
      off();
    };
  }, []);

  return (
    <Flex direction="column" h="100vh" p={4} position="relative" data-testid="check-update-window">
      <Box alignSelf="flex-start" mb={4}>
        <BrandLogo alt={productName} report={report} h="40px" minW="auto" maxW="120px" />
      </Box>
      <Flex
        direction="column"
        flex="1"
        justify="center"
        gap={3}
        pb={12}
        data-testid="update-status"
        data-status={shown.status}
      >
        <StatusView shown={shown} productName={productName} runningVersion={runningVersion} />
      </Flex>
    </Flex>
  );
}
