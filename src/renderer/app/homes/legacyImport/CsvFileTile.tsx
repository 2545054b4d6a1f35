import { Box, Flex, Text } from '@chakra-ui/react';
import type { ReactNode } from 'react';

const MIB = 1048576;
const KIB = 1024;

/** The size line of a chosen file: MB above one mebibyte, else KB, with two decimals. */
export function csvFileSizeText(size: number | undefined): string {
  if (!size) return '';
  const mebibytes = size / MIB;
  return mebibytes > 1 ? `${mebibytes.toFixed(2)} MB` : `${(size / KIB).toFixed(2)} KB`;
}

function FileIcon() {
  return (
    <Box as="svg" viewBox="0 0 24 24" boxSize="28px" color="app.gray.300" flexShrink={0} aria-hidden>
      <path
        fill="currentColor"
        d="M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm7 1.5V9h5.5L13 3.5zM8 13v2h8v-2H8zm0 4v2h5v-2H8z"
      />
    </Box>
  );
}

export interface CsvFileTileProps {
  fileName?: string;
  fileSize?: number;
  /** Drawn at the tile's right end, such as the remove button. */
  action?: ReactNode;
}

/** The chosen file: its name and size. */
export function CsvFileTile({ fileName, fileSize, action }: CsvFileTileProps) {
  return (
    <Flex
      data-testid="csv-file-tile"
      align="center"
      gap="12px"
      p="12px"
      borderWidth="1px"
      borderRadius="8px"
      borderColor="app.gray.100"
    >
      <FileIcon />
      <Box flex="1" minW={0}>
        <Text data-testid="csv-file-name" fontWeight={600} noOfLines={1}>
          {fileName ?? ''}
        </Text>
        <Text data-testid="csv-file-size" fontSize="sm" color="app.gray.300">
          {csvFileSizeText(fileSize)}
        </Text>
      </Box>
      {action}
    </Flex>
  );
}
