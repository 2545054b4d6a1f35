/*
 * Builds a sheet of call options from a set of flags and runs the chosen one. moreOptionsEntries
 * turns the show flags into an ordered list of entries, and the component maps that list to rows
 * without knowing what any entry means. Adding an option therefore takes a flag, a callback and
 * one entry, with no change to the rows.
 */
import { Box, Text } from '@chakra-ui/react';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import {
  AddIcon,
  MergeIcon,
  ParkIcon,
  RecordIcon,
  SwapRowIcon,
  TransferIcon,
} from '../../../screens/Calls/CallDialog/icons';
import { CallSheet, SheetRow } from '../../../screens/Calls/CallDialog/sheets';

export interface MoreOptionsSheetProps {
  showAdd: boolean;
  showSwap: boolean;
  showTransfer: boolean;
  showMerge: boolean;
  showPark: boolean;
  showRecording: boolean;
  addDisabled: boolean;
  isRecording: boolean;
  isPaused: boolean;
  onAdd(): void;
  onSwap(): void;
  onTransfer(): void;
  onMerge(): void;
  onPark(): void;
  onRecording(): void;
  onClose(): void;
}

interface Entry {
  key: string;
  label: string;
  icon: ReactElement;
  action: () => void;
  /**
   * Only the add entry sets this; left out, it counts as enabled.
   */
  disabled?: boolean;
}

/** The entries offered, in their order. */
export function moreOptionsEntries(props: MoreOptionsSheetProps, t: (key: string) => string): Entry[] {
  const glyph = { boxSize: '20px' };
  // isRecording is tested first, so it wins if both flags are set. All three labels lead to the
  // same onRecording callback, which gets no argument, so the owner must work out from its own
  // state whether to start, pause or resume.
  const recordingLabel = props.isRecording
    ? 'Pause Recording'
    : props.isPaused
      ? 'Resume Recording'
      : 'Record';
  // A flag that is off leaves false in its place, so the order written here is the order shown,
  // whatever is hidden.
  const entries: (Entry | false)[] = [
    props.showAdd && {
      key: 'add',
      label: t('add'),
      icon: <AddIcon {...glyph} />,
      action: props.onAdd,
      disabled: props.addDisabled,
    },
    props.showSwap && {
      key: 'swap',
      label: t('swap'),
      icon: <SwapRowIcon {...glyph} />,
      action: props.onSwap,
    },
    props.showTransfer && {
      key: 'transfer',
      label: t('Transfer'),
      icon: <TransferIcon {...glyph} />,
      action: props.onTransfer,
    },
    props.showMerge && {
      key: 'merge',
      label: t('Merge Calls'),
      icon: <MergeIcon {...glyph} transform="rotate(180deg)" />,
      action: props.onMerge,
    },
    props.showPark && {
      key: 'park',
      label: t('park_call'),
      icon: <ParkIcon {...glyph} />,
      action: props.onPark,
    },
    props.showRecording && {
      key: 'recording',
      label: t(recordingLabel),
      icon: <RecordIcon {...glyph} />,
      action: props.onRecording,
    },
  ];
  // The type predicate tells the compiler that the false values are gone; the entries keep their
  // order.
  return entries.filter((entry): entry is Entry => entry !== false);
}

/** The call's further options; an entry closes the sheet before it acts. */
export function MoreOptionsSheet(props: MoreOptionsSheetProps) {
  const { t } = useTranslation();
  return (
    <CallSheet
      onClickOverlay={props.onClose}
      testId="more-options-sheet"
      label={t('more')}
      panelProps={{ borderRadius: '12px', py: '8px' }}
    >
      {moreOptionsEntries(props, t).map((entry) => (
        <SheetRow
          key={entry.key}
          data-testid={`more-option-${entry.key}`}
          aria-disabled={entry.disabled || undefined}
          opacity={entry.disabled ? 0.5 : 1}
          cursor={entry.disabled ? 'not-allowed' : 'pointer'}
          gap="12px"
          py="12px"
          onClick={() => {
            // aria-disabled and the faded look do not stop a click, so the handler has to. The
            // sheet stays open in that case.
            if (entry.disabled) return;
            // With the close first, anything the action opens through the same state is not shut
            // again by a close that follows it.
            props.onClose();
            entry.action();
          }}
        >
          <Box display="flex" flexShrink={0}>
            {entry.icon}
          </Box>
          <Text fontSize="16px" lineHeight="24px" fontWeight={600} noOfLines={1}>
            {entry.label}
          </Text>
        </SheetRow>
      ))}
    </CallSheet>
  );
}
