/*
 * Shows the active call in the expanded window and leads to the screens for adding, transferring,
 * swapping, parking and shortcuts. The parent owns which screen is open, while the view keeps only
 * which sheet lies over it. Store values arrive through the controller, expandedCallOffers turns
 * them into what may be offered, and clicks go back as controller calls; the display changes once
 * the stores do. Swap, add, transfer and shortcuts replace the whole view, whereas main, keypad
 * and park share one frame with header and sheets.
 */
import { Box, Flex, IconButton, Text, Tooltip, useColorModeValue } from '@chakra-ui/react';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { isOrbitFree, orbitLabel } from '../../../../service/calls/park/state';
import { useCallDuration } from '../../../screens/Calls/CallDialog';
import { RecordIcon, ShortcutsIcon, TranscriptionIcon } from '../../../screens/Calls/CallDialog/icons';
import { MergeTranscriptionWarning } from '../../../screens/Calls/CallDialog/sheets';
import { AddCallScreen } from './AddCallScreen';
import { AudioDeviceSheet } from './AudioDeviceSheet';
import { CallControlGrid } from './CallControlGrid';
import { CallSummary } from './CallSummary';
import { BackButton, CallWindowBackHeader, SwapCallScreen } from './callLists';
import { HangUpIcon } from './callScreenParts';
import { CallWindowKeypad } from './CallWindowKeypad';
import { MoreOptionsSheet } from './MoreOptionsSheet';
import { TransferScreen } from './TransferScreen';
import type { ContactSearchContacts } from './useContactSearch';
import type { CallParkOrbit, CallShortcut, CallWindowCall, CallWindowScreen } from '../callWindowTypes';
import type { CallWindowController } from '../useCallWindowController';
import { useCallWindowPage, useCallWindowStore } from '../callWindowPage';

/**
 * The view is controlled: it never changes screen by itself but asks through onScreenChange, and
 * the parent must pass the new value back for anything to move.
 */
export interface ExpandedCallViewProps {
  controller: CallWindowController;
  screen: CallWindowScreen;
  onScreenChange(screen: CallWindowScreen): void;
}

/**
 * One value for both sheets, so they can't be open together. It is kept apart from the screen
 * because a sheet lies over the frame instead of replacing it.
 */
type Sheet = 'none' | 'more' | 'audio';

/** What the view offers and how it looks, from the mirrored stores of the moment. */
export function expandedCallOffers(
  controller: Pick<
    CallWindowController,
    | 'activeCall'
    | 'otherCalls'
    | 'isConference'
    | 'isAttendedTransfer'
    | 'callsCount'
    | 'callParkAvailable'
    | 'callRecordingEnabled'
    | 'isNetworkConnected'
  >,
  transcript: { callInsightsEnabled: boolean; activeTranscriptionStatus: string | null },
) {
  // There may be no active call; the optional reads below then give undefined, which leaves
  // addDisabled to the network state and dimmedBody false.
  const call = controller.activeCall;
  // True only with at least one other call, which CallSummary relies on when it reads the first
  // one. Swap follows the same condition. Merge goes by callsCount instead: a count of 2 offers
  // it, unless the calls are already a conference or an attended transfer is under way.
  const showOtherCalls = !controller.isConference && controller.otherCalls.length > 0;
  return {
    transcriptionStatus: transcript.callInsightsEnabled ? transcript.activeTranscriptionStatus : null,
    showOtherCalls,
    offerSwap: showOtherCalls,
    offerTransfer: !controller.isConference,
    offerMerge: !controller.isConference && !controller.isAttendedTransfer && controller.callsCount >= 2,
    offerAddInMore: !controller.isConference && transcript.callInsightsEnabled,
    offerPark: controller.callParkAvailable,
    offerRecording: controller.callRecordingEnabled,
    addDisabled:
      call?.status === 'connecting' || !controller.isNetworkConnected || (call?.isVoicemail ?? false),
    dimmedBody:
      call?.status === 'ended' || call?.transferStatus === 'failed' || call?.transferStatus === 'pending',
  };
}

/**
 * The strip over the call: account label, running time or park title, and the signs for recording
 * and transcription. The side padding keeps the centred text clear of the back button and the
 * icons, which are positioned at the edges.
 */
function ExpandedHeader({
  screen,
  call,
  recording,
  transcriptionStatus,
  onBack,
}: {
  /**
   * Narrower than CallWindowScreen, since the other screens return before this header is drawn. On
   * 'main' there is nowhere to go back to, so the button is left out.
   */
  screen: 'main' | 'dtmf' | 'park';
  call: CallWindowCall;
  recording: { isRecording: boolean; isPaused: boolean };
  /**
   * Null when call insights are off, which hides the sign whatever the store's status says; only
   * 'transcribing' shows it.
   */
  transcriptionStatus: string | null;
  onBack(): void;
}) {
  const { t } = useTranslation();
  const muted = useColorModeValue('app.gray.300', 'app.whiteAlpha.600');
  // Computed on the park screen as well, where the title replaces it, because a hook has to run on
  // each render.
  const elapsed = useCallDuration(call.answeredAt, t('calling...'));
  return (
    <Flex
      data-testid="expanded-call-header"
      position="relative"
      h="48px"
      px="48px"
      alignItems="center"
      justifyContent="center"
      flexShrink={0}
    >
      {screen !== 'main' && <BackButton testId="expanded-call-back" onBack={onBack} />}
      <Box textAlign="center" minW="0">
        {call.accountLabel && (
          <Text fontSize="xs" fontWeight={600} noOfLines={1} maxW="180px" mx="auto">
            {call.accountLabel}
          </Text>
        )}
        <Text
          data-testid="expanded-call-elapsed"
          fontSize="sm"
          color={muted}
          sx={{ fontVariantNumeric: 'tabular-nums' }}
        >
          {screen === 'park' ? t('park_call') : elapsed}
        </Text>
      </Box>
      <Flex position="absolute" right="16px" gap="6px" alignItems="center">
        {recording.isRecording && (
          <RecordIcon
            data-testid="expanded-call-recording"
            aria-label={t('Call Recording')}
            boxSize="18px"
            color="app.red.200"
          />
        )}
        {transcriptionStatus === 'transcribing' && (
          <TranscriptionIcon
            data-testid="expanded-call-transcribing"
            boxSize="18px"
            color="brand.primary.100"
          />
        )}
      </Flex>
    </Flex>
  );
}

/**
 * Reads an orbit's state from either of two shapes: a plain string, or an object such as { state:
 * 'busy' }, which gives 'busy'. An orbit without a status gives undefined, and isOrbitFree decides
 * what that means.
 */
const orbitState = (orbit: CallParkOrbit): string | undefined => {
  // Widened to unknown so that both shapes can be told apart at run time, whatever the declared
  // type says.
  const status = orbit.status as unknown;
  if (typeof status === 'string') return status;
  return (status as { state?: string } | undefined)?.state;
};

/** The park orbits; a free one parks the call there, an occupied one is only shown. */
function ParkOrbitChoice({
  orbits,
  onPark,
}: {
  orbits: readonly CallParkOrbit[];
  /**
   * Called for free orbits only, with the orbit's number and not its label.
   */
  onPark(orbitNumber: string): void;
}) {
  const { t } = useTranslation();
  const hover = useColorModeValue('rgba(0, 0, 0, 0.05)', 'rgba(255, 255, 255, 0.08)');
  const muted = useColorModeValue('app.gray.300', 'app.whiteAlpha.600');
  return (
    <Box data-testid="call-window-park-list" flex="1" minH="0" overflowY="auto">
      {orbits.map((orbit) => {
        // This one flag decides the element, the handler, the colours and the label together. An
        // occupied orbit is a plain div without a click handler, so it can't take the keyboard
        // focus or park the call.
        const free = isOrbitFree(orbitState(orbit));
        return (
          <Flex
            key={orbit.number}
            as={free ? 'button' : 'div'}
            data-testid="call-window-park-orbit"
            aria-disabled={free ? undefined : true}
            w="100%"
            px="24px"
            py="14px"
            justifyContent="space-between"
            textAlign="left"
            _hover={free ? { bg: hover } : undefined}
            onClick={free ? () => onPark(orbit.number) : undefined}
          >
            <Text color={free ? undefined : muted}>{orbitLabel(orbit.number, t)}</Text>
            <Text fontWeight={free ? 600 : 400} color={free ? 'brandText' : muted}>
              {free ? t('park') : t('occupied')}
            </Text>
          </Flex>
        );
      })}
    </Box>
  );
}

/** The user's call shortcuts to choose from. */
function ShortcutListScreen({
  shortcuts,
  onChoose,
  onBack,
}: {
  shortcuts: readonly CallShortcut[];
  /**
   * Receives the whole shortcut, because its type decides what the value is used for. The list
   * itself makes no difference between kinds and shows each value as text. The index in each row's
   * key keeps two shortcuts of the same name apart.
   */
  onChoose(shortcut: CallShortcut): void;
  onBack(): void;
}) {
  const { t } = useTranslation();
  const hover = useColorModeValue('rgba(0, 0, 0, 0.05)', 'rgba(255, 255, 255, 0.08)');
  const muted = useColorModeValue('app.gray.300', 'app.whiteAlpha.600');
  return (
    <Flex data-testid="call-window-shortcuts" direction="column" flex="1" minH="0">
      <CallWindowBackHeader title={t('shortcuts')} onBack={onBack} />
      <Box flex="1" overflowY="auto">
        {shortcuts.map((shortcut, index) => (
          <Flex
            key={`${shortcut.name}-${index}`}
            as="button"
            data-testid="call-window-shortcut"
            w="100%"
            px="16px"
            py="12px"
            direction="column"
            alignItems="flex-start"
            textAlign="left"
            _hover={{ bg: hover }}
            onClick={() => onChoose(shortcut)}
          >
            <Text fontWeight={600} noOfLines={1}>
              {shortcut.name}
            </Text>
            <Text fontSize="sm" color={muted} noOfLines={1}>
              {shortcut.value}
            </Text>
          </Flex>
        ))}
      </Box>
    </Flex>
  );
}

/**
 * What the search reads, together with the directory items by id, for the two screens that take
 * contacts.
 */
type DirectoryContacts = ContactSearchContacts & { directoryItemsById: Record<string, DirectoryItem> };

/**
 * The mirrored directory, read only by the screens that search it, so that the call's own view
 * neither redraws nor builds the directory's record for every changed contact.
 */
function WithDirectory({ children }: { children: (contacts: DirectoryContacts) => ReactNode }) {
  // Subscribing here and not in ExpandedCallView ties the subscription to the add and transfer
  // screens: it starts when one of them opens and ends when it closes. The cast is needed because
  // the store types its items as plain records; it checks nothing at run time.
  const contacts = useCallWindowStore('contacts') as unknown as DirectoryContacts;
  // Children is a function, so the contacts reach the screen as an argument and the parent needs
  // no access to them.
  return <>{children(contacts)}</>;
}

/** The active call with its controls, keypad, park list and the screens of its further actions. */
export function ExpandedCallView({ controller, screen, onScreenChange }: ExpandedCallViewProps) {
  const { t } = useTranslation();
  // This state outlives a change of screen, as the component stays mounted through the returns
  // below. A sheet therefore has to be closed through onClose when one of its entries leads
  // elsewhere, or it would be open again on the way back.
  const [sheet, setSheet] = useState<Sheet>('none');
  const transcript = useCallWindowStore('transcript');
  const page = useCallWindowPage();
  const call = controller.activeCall;
  // Must come after the hooks above: returning earlier would change their number between a render
  // with a call and one without, which React doesn't allow. Past this line call is known to exist.
  if (!call) return null;

  // Worked out anew on each render and never stored, so the offers can't lag behind the controller
  // or the transcript store.
  const offers = expandedCallOffers(controller, transcript);
  const toMain = () => onScreenChange('main');

  // Reached from the more sheet when several calls are on hold; with exactly one, the sheet swaps
  // directly and this list is skipped.
  if (screen === 'swap') {
    return (
      <SwapCallScreen
        otherCalls={controller.otherCalls}
        onSwap={(id) => {
          // The swap is asked for before the screen changes, and the view doesn't wait for its
          // outcome: the main screen shows the old active call until the store reports the new
          // one.
          controller.onSwap(id);
          toMain();
        }}
        onBack={toMain}
      />
    );
  }
  // onAddCall goes in unwrapped, unlike onSwap above, so returning to the main screen after a call
  // is placed depends on the screen calling onBack.
  if (screen === 'add')
    return (
      <WithDirectory>
        {(contacts) => <AddCallScreen contacts={contacts} onAddCall={controller.onAddCall} onBack={toMain} />}
      </WithDirectory>
    );
  // Gets the other calls as targets for an attended transfer, and the directory for a blind one.
  // As with adding, the way back runs through onBack.
  if (screen === 'transfer') {
    return (
      <WithDirectory>
        {(contacts) => (
          <TransferScreen
            contacts={contacts}
            activeCall={call}
            otherCalls={controller.otherCalls}
            isConference={controller.isConference}
            onAttendedTransfer={controller.onAttendedTransfer}
            onBlindTransfer={controller.onBlindTransfer}
            onBack={toMain}
          />
        )}
      </WithDirectory>
    );
  }
  if (screen === 'shortcuts') {
    return (
      <ShortcutListScreen
        shortcuts={controller.shortcuts}
        onBack={toMain}
        onChoose={(shortcut) => {
          // Only 'open-url' leaves the call window; a shortcut of any other type is played as
          // tones on the call.
          if (shortcut.type === 'open-url') {
            // The result isn't waited for, hence void; the view returns to the main screen at
            // once.
            void page.openExternal(shortcut.value);
            toMain();
            return;
          }
          // The keypad opens so that the user can see the digits in its field, which shows the
          // call's dtmf text.
          onScreenChange('dtmf');
          // Sends one character at a time, in order: "123" becomes three calls with 1, 2 and 3.
          for (const digit of shortcut.value) controller.onDtmf(digit);
        }}
      />
    );
  }

  // The four other screens have returned by now, so what is left is the keypad, the park list or
  // the main screen. The narrowed value fits ExpandedHeader's type and picks the body below.
  const headerScreen = screen === 'dtmf' || screen === 'park' ? screen : 'main';
  // Spread on the header, the body and the bottom bar one by one. A filter on the outer element
  // would blur the open sheet as well, since the sheets are its children.
  const blurred = sheet !== 'none' ? { filter: 'blur(2px)' } : {};
  // Used by the more sheet's swap entry: 1 swaps straight to that call, a larger number opens the
  // list to choose from.
  const otherCount = controller.otherCalls.length;
  // The frame is positioned so that what lies over it can be placed against its edges. The bottom
  // bar is absent while parking and holds the shortcuts button on the main screen only, if there
  // are any. It dims for an ended call but not for a pending or failed transfer. The merge warning
  // is part of this frame whichever of the three screens shows, and opens by the controller's
  // flag, not by the sheet state.
  return (
    <Flex
      data-testid="expanded-call-view"
      data-screen={headerScreen}
      direction="column"
      flex="1"
      minH="0"
      position="relative"
    >
      <Box {...blurred}>
        <ExpandedHeader
          screen={headerScreen}
          call={call}
          recording={controller.activeCallRecording}
          transcriptionStatus={offers.transcriptionStatus}
          onBack={toMain}
        />
      </Box>
      <Flex direction="column" flex="1" minH="0" {...blurred}>
        {headerScreen === 'dtmf' && <CallWindowKeypad dtmf={call.dtmf} onDtmf={controller.onDtmf} />}
        {headerScreen === 'park' && (
          <ParkOrbitChoice
            orbits={controller.callParkOrbits}
            onPark={(orbitNumber) => {
              // The order is the same as for a swap: first the request with the orbit's number,
              // then back to the main screen without waiting for the call to be parked.
              controller.onParkCall(orbitNumber);
              toMain();
            }}
          />
        )}
        {headerScreen === 'main' && (
          <Box
            data-testid="expanded-call-body"
            data-dimmed={offers.dimmedBody || undefined}
            opacity={offers.dimmedBody ? 0.5 : 1}
            pt="16px"
          >
            <CallSummary
              activeCall={call}
              otherCalls={controller.otherCalls}
              isConference={controller.isConference}
              showOtherCalls={offers.showOtherCalls}
            />
            <CallControlGrid
              activeCall={call}
              otherCalls={controller.otherCalls}
              isConference={controller.isConference}
              callInsightsEnabled={transcript.callInsightsEnabled}
              callRecordingEnabled={controller.callRecordingEnabled}
              isNetworkConnected={controller.isNetworkConnected}
              addDisabled={offers.addDisabled}
              microphoneMute={controller.microphoneMute}
              transcriptionStatus={offers.transcriptionStatus}
              activeCallRecording={controller.activeCallRecording}
              onToggleMute={controller.onToggleMute}
              onToggleHold={controller.onToggleHold}
              onKeypad={() => onScreenChange('dtmf')}
              onAudio={() => setSheet('audio')}
              onAdd={() => onScreenChange('add')}
              onMore={() => setSheet('more')}
              onStartRecording={controller.onStartRecording}
              onStopRecording={controller.onStopRecording}
              onStartTranscription={controller.onStartTranscription}
              onStopTranscription={controller.onStopTranscription}
            />
          </Box>
        )}
      </Flex>
      {headerScreen !== 'park' && (
        <Box
          data-testid="expanded-call-bottom-bar"
          position="relative"
          h="112px"
          flexShrink={0}
          opacity={call.status === 'ended' ? 0.5 : 1}
          {...blurred}
        >
          {headerScreen === 'main' && controller.shortcuts.length > 0 && (
            <Tooltip label={t('shortcuts')}>
              <IconButton
                data-testid="expanded-call-shortcuts"
                aria-label={t('shortcuts')}
                icon={<ShortcutsIcon boxSize="24px" />}
                position="absolute"
                left="calc(50% - 132px)"
                top="8px"
                boxSize="56px"
                minW="56px"
                borderRadius="12px"
                variant="ghost"
                onClick={() => onScreenChange('shortcuts')}
              />
            </Tooltip>
          )}
          <Flex
            position="absolute"
            left="calc(50% - 36px)"
            top="0"
            direction="column"
            alignItems="center"
            gap="4px"
          >
            <Tooltip label={t('end_call_capital')}>
              <IconButton
                data-testid="expanded-call-end"
                aria-label={t('end_call')}
                icon={<HangUpIcon />}
                isRound
                boxSize="72px"
                minW="72px"
                bg="app.red.200"
                color="white"
                _hover={{ bg: 'app.red.300' }}
                _active={{ bg: 'app.red.400' }}
                onClick={controller.onEnd}
              />
            </Tooltip>
            <Text fontSize="12px" aria-hidden>
              {t('end')}
            </Text>
          </Flex>
        </Box>
      )}
      {sheet === 'more' && (
        <MoreOptionsSheet
          showAdd={offers.offerAddInMore}
          showSwap={offers.offerSwap}
          showTransfer={offers.offerTransfer}
          showMerge={offers.offerMerge}
          showPark={offers.offerPark}
          showRecording={offers.offerRecording}
          addDisabled={offers.addDisabled}
          isRecording={controller.activeCallRecording.isRecording}
          isPaused={controller.activeCallRecording.isPaused}
          onAdd={() => onScreenChange('add')}
          onSwap={() =>
            otherCount === 1 ? controller.onSwap(controller.otherCalls[0]!.id) : onScreenChange('swap')
          }
          onTransfer={() => onScreenChange('transfer')}
          onMerge={controller.onRequestMergeWithTranscriptionWarning}
          onPark={() => onScreenChange('park')}
          onRecording={
            controller.activeCallRecording.isRecording
              ? controller.onStopRecording
              : controller.onStartRecording
          }
          onClose={() => setSheet('none')}
        />
      )}
      {sheet === 'audio' && (
        <AudioDeviceSheet
          audioDevices={controller.audioDevices}
          onSelectMicrophone={controller.onSelectMicrophone}
          onSelectSpeaker={controller.onSelectSpeaker}
          onQueryAudioDevices={controller.onQueryAudioDevices}
          onClose={() => setSheet('none')}
        />
      )}
      <MergeTranscriptionWarning
        isOpen={controller.isMergeWarningOpen}
        onCancel={controller.onCancelMergeWarning}
        onConfirm={controller.onConfirmMergeWithTranscriptionStop}
      />
    </Flex>
  );
}
