/*
 * Draws one shareable source as a button with its picture, icon and name. A single click reports
 * the source's id for selection and a double click asks to share. When the picture is absent or
 * fails to load, a pulsing box with the name takes its place.
 */
import { Box, Flex, Image, Text } from '@chakra-ui/react';
import { keyframes } from '@emotion/react';
import { useState } from 'react';
import type { ScreenSourceRecord } from '../../../common/channels/screenShare';

/**
 * Shared by the picture and its placeholder, so a tile keeps its size when the picture arrives.
 * With 36 px added for the padding and caption, a tile is at least 157 px high.
 */
export const PICTURE_HEIGHT = 121;

const pulse = keyframes`
  0% { opacity: 0.4; }
  50% { opacity: 0.7; }
  100% { opacity: 0.4; }
`;

/** A grey box with the source's name while its picture is missing. */
export function SourceNamePlaceholder({ name }: { name: string }) {
  return (
    <Flex
      data-testid="source-placeholder"
      h={`${PICTURE_HEIGHT}px`}
      w="100%"
      align="center"
      justify="center"
      bg="gray.400"
      borderRadius="6px"
      px="8px"
      animation={`${pulse} 1.5s ease-in-out infinite`}
    >
      <Text fontSize="12px" textAlign="center" noOfLines={2}>
        {name}
      </Text>
    </Flex>
  );
}

export function ScreenSourceTile({
  source,
  selected,
  onSelect,
  onShare,
}: {
  source: ScreenSourceRecord;
  selected: boolean;
  onSelect(id: string): void;
  /**
   * Takes no id: it relies on the first click of the pair having selected this tile.
   */
  onShare(): void;
}) {
  // Remembers which picture failed rather than a plain yes or no. If "data:a" fails, the
  // placeholder stays while that value is given, but a later "data:b" differs and gets its own
  // try.
  const [broken, setBroken] = useState<string>();
  const drawable = source.thumbnail && broken !== source.thumbnail;
  return (
    <Box
      as="button"
      type="button"
      data-testid="screen-source"
      data-source-id={source.id}
      data-selected={selected ? 'true' : 'false'}
      aria-pressed={selected}
      w="30%"
      h="36%"
      minH={`${PICTURE_HEIGHT + 36}px`}
      p="6px"
      borderRadius="8px"
      // Plain CSS: the kit's outline shorthand gave unselected tiles a thin outline of its own.
      style={{ outline: selected ? '3px solid var(--chakra-colors-green-500)' : 'none' }}
      textAlign="left"
      onClick={(event: React.MouseEvent) => {
        // The second click of a double click shares what the first selected.
        if (event.detail === 2) onShare();
        else onSelect(source.id);
      }}
    >
      {drawable ? (
        <Image
          src={source.thumbnail}
          alt=""
          h={`${PICTURE_HEIGHT}px`}
          w="100%"
          objectFit="cover"
          borderRadius="6px"
          onError={() => setBroken(source.thumbnail)}
        />
      ) : (
        <SourceNamePlaceholder name={source.name} />
      )}
      <Flex align="center" gap="6px" mt="6px" minW={0}>
        {source.icon ? <Image src={source.icon} alt="" w="20px" h="20px" flexShrink={0} /> : null}
        <Text fontWeight="bold" fontSize="13px" noOfLines={1} wordBreak="break-all">
          {source.name}
        </Text>
      </Flex>
    </Box>
  );
}
