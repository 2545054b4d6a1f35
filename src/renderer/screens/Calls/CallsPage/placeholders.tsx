/*
 * Fills areas of the Calls page with very little: the text panels show one centred translated
 * line, the recordings list an empty flexible box, the two shortcut dialogs nothing. The new-call
 * and call-details components go further and render from their props, which come from the page. No
 * component here keeps state of its own, so what shows depends on the props, the colour mode and
 * the language.
 */
import { Box, Button, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { ContactSearchResultListProvider } from '../CallDialog/dialPanel';
import { CallsPageNewCall } from '../CallDialog/dialPanel/CallsPageNewCall';
import { DialPanelContactResults } from '../../Contacts/list';
import type { CallDetailsPaneProps, NewCallViewProps } from './slotProps';

// Stand-ins for the views that are not built yet. Each keeps the place and the props of its view,
// so that swapping one in changes a single line of `slots.ts`.

function CentredText({ testId, children }: { testId: string; children: string }) {
  // The first colour is for light mode, the second for dark.
  const color = useColorModeValue('app.gray.400', 'app.gray.200');
  return (
    <Flex data-testid={testId} h="100%" align="center" justify="center" p="16px">
      <Text fontSize="14px" color={color} textAlign="center">
        {children}
      </Text>
    </Flex>
  );
}

/** The call dialog's dial panel in the new-call place, and the line-monitor button when offered. */
export function DialPanelNewCallPlaceholder({ onLineMonitorClick }: NewCallViewProps) {
  // Only the callback decides whether the button shows, so a caller removes it by leaving
  // `onLineMonitorClick` out. The account props of the view are not read here.
  const { t } = useTranslation();
  return (
    <Box>
      <ContactSearchResultListProvider value={DialPanelContactResults}>
        <CallsPageNewCall />
      </ContactSearchResultListProvider>
      {onLineMonitorClick && (
        <Flex px="16px" pb="8px">
          <Button
            data-testid="new-call-line-monitor"
            size="sm"
            variant="outline"
            onClick={onLineMonitorClick}
          >
            {t('line_monitor')}
          </Button>
        </Flex>
      )}
    </Box>
  );
}

export function RecordingsListPlaceholder() {
  // Takes the height left over in a flex column; `minH={0}` lets it shrink below its content
  // instead of stretching the column.
  return <Box data-testid="call_recordings_list_placeholder" flex="1" minH={0} />;
}

export function RecordingDetailsPlaceholder() {
  const { t } = useTranslation();
  return (
    <CentredText testId="recording_details_placeholder">
      {t('Recording details will be shown here')}
    </CentredText>
  );
}

/** The selected entry's name, or the empty text. */
export function CallDetailsPlaceholder({ tabIndex, entry }: CallDetailsPaneProps) {
  // Both branches carry the same test id; only the filled one has `data-entry-id`.
  const { t } = useTranslation();
  if (!entry)
    return (
      <CentredText testId="call_details_placeholder">{t('Call details will be shown here')}</CentredText>
    );
  // An empty name falls back to the number, and the second line needs a name, so the number is not
  // shown twice: "Ann" with 100 gives two lines, "" with 100 gives just 100.
  const call = entry.callHistoryItem;
  return (
    <Flex
      data-testid="call_details_placeholder"
      data-entry-id={call.id}
      data-tab={tabIndex}
      direction="column"
      align="center"
      justify="center"
      h="100%"
      gap="4px"
    >
      <Text fontSize="18px" fontWeight={600}>
        {call.displayName || call.phoneNumber}
      </Text>
      {call.displayName && <Text fontSize="14px">{call.phoneNumber}</Text>}
    </Flex>
  );
}

export function ShortcutsPanelPlaceholder() {
  const { t } = useTranslation();
  return <CentredText testId="shortcuts_panel_placeholder">{t('shortcuts')}</CentredText>;
}

export function NewShortcutDialogPlaceholder() {
  return null;
}

export function EditShortcutDialogPlaceholder() {
  return null;
}

export function CallParkPanelPlaceholder() {
  const { t } = useTranslation();
  return <CentredText testId="call_park_panel_placeholder">{t('call_park')}</CentredText>;
}

export function LineMonitorPanelPlaceholder() {
  const { t } = useTranslation();
  return <CentredText testId="line_monitor_panel_placeholder">{t('line_monitor')}</CentredText>;
}
