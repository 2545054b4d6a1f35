/*
 * Loads the shareable screens and windows through the bridge, shows them as tiles and reports the
 * choice, or a cancel, by closing. Each answer is ordered and merged with pictures kept from
 * earlier ones, and polling goes on while some source still has no picture. The first answer sets
 * the selection; after that only the user's clicks change it.
 */
import { Button, Divider, Flex } from '@chakra-ui/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChosenSource, ScreenSourceRecord } from '../../../common/channels/screenShare';
import { firstSelection, mergeThumbnails, orderSources, REPOLL_MS, THUMBNAIL_SIZE } from './sources';
import { ScreenSourceTile } from './ScreenSourceTile';

/**
 * Calling close without a source means cancel.
 */
export interface PickerBridge {
  getSources(size: typeof THUMBNAIL_SIZE): Promise<ScreenSourceRecord[]>;
  close(source?: ChosenSource): void;
}

/** The sources to share, screens first, and the Cancel and Share buttons. */
export function ScreenSourcePicker({ bridge }: { bridge: PickerBridge }) {
  const { t } = useTranslation();
  const [sources, setSources] = useState<ScreenSourceRecord[]>([]);
  const [selected, setSelected] = useState<ScreenSourceRecord>();
  // Mirrors the selected state so that share reads the newest choice at once, even before a
  // re-render.
  const selectedRef = useRef<ScreenSourceRecord>();

  useEffect(() => {
    // Lives as long as this effect run, so pictures survive between polls but not a change of
    // bridge.
    const cache = new Map<string, string>();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    let first = true;
    const load = async () => {
      let answer: ScreenSourceRecord[];
      try {
        answer = await bridge.getSources(THUMBNAIL_SIZE);
      } catch {
        return; // The list stays as it was, and polling ends.
      }
      // An answer that arrives after unmounting must neither set state nor schedule another poll,
      // which the cleanup could no longer clear.
      if (gone) return;
      const list = mergeThumbnails(orderSources(answer), cache);
      if (first) {
        first = false;
        // Done once, so a later poll cannot override the user's click.
        selectedRef.current = firstSelection(list);
        setSelected(selectedRef.current);
      }
      setSources(list);
      // The next timer is set only after an answer, so listings never overlap.
      if (list.some((source) => !source.thumbnail)) timer = setTimeout(() => void load(), REPOLL_MS);
    };
    void load();
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [bridge]);

  // Escape cancels the picker, as its Cancel does.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') bridge.close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [bridge]);

  const select = (id: string) => {
    const source = sources.find((candidate) => candidate.id === id);
    if (!source) return;
    selectedRef.current = source;
    setSelected(source);
  };
  const share = () => {
    // Sends a copy of the record as it was when selected; later polls refresh the tiles, not this
    // record.
    if (selectedRef.current) bridge.close({ ...selectedRef.current });
  };

  return (
    <Flex direction="column" h="100%" minH={0} data-testid="screen-picker">
      <Flex
        flex="1"
        minH={0}
        overflowY="auto"
        wrap="wrap"
        gap="34px"
        p="16px"
        alignContent="flex-start"
        data-testid="screen-sources"
      >
        {sources.map((source) => (
          <ScreenSourceTile
            key={source.id}
            source={source}
            selected={selected?.id === source.id}
            onSelect={select}
            onShare={share}
          />
        ))}
      </Flex>
      <Divider />
      <Flex justify="flex-end" gap="12px" p="16px">
        <Button variant="outlineV2" data-testid="cancel" onClick={() => bridge.close()}>
          {t('cancel')}
        </Button>
        <Button variant="primaryV2" data-testid="share" isDisabled={sources.length === 0} onClick={share}>
          {t('share')}
        </Button>
      </Flex>
    </Flex>
  );
}
