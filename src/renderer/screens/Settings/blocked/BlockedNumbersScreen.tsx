/*
 * Lays out the blocked-numbers sub-screen and leaves the content and the dialogs to its parent. An
 * error removes the add button, while loading merely disables it and puts a spinner in place of
 * the children. The scrolling box stays mounted in both cases, so the element reported through
 * `scrollRef` does not change with them.
 */
import { Box, Flex, IconButton, Spinner } from '@chakra-ui/react';
import type { ReactNode, RefCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { PlusIcon } from '../icons';
import { SubScreenHeader } from '../SubScreenHeader';

export interface BlockedNumbersScreenProps {
  title: string;
  onBack: () => void;
  hasError: boolean;
  isLoading: boolean;
  onAdd: () => void;
  /** The element the content scrolls in; the windowed list follows it. */
  scrollRef: RefCallback<HTMLDivElement>;
  /**
   * Not rendered while `isLoading` is true; the dialogs are.
   */
  children?: ReactNode;
  /** The block dialog and the limit dialog. */
  dialogs?: ReactNode;
}

/** The frame of the blocked-numbers sub-screen: header with back and add, scrolling content, dialogs. */
export function BlockedNumbersScreen({
  title,
  onBack,
  hasError,
  isLoading,
  onAdd,
  scrollRef,
  children,
  dialogs,
}: BlockedNumbersScreenProps) {
  const { t } = useTranslation();
  // `minH={0}` on both flex levels lets the box shrink below its content's height. Without it a
  // long list would stretch the screen instead of scrolling inside the box.
  return (
    <Flex direction="column" h="100%" minH={0} data-testid="blocked-numbers-screen">
      <SubScreenHeader title={title} onBack={onBack}>
        {!hasError && (
          <IconButton
            aria-label={t('add_number')}
            data-testid="add-blocked-number"
            variant="transparent"
            minW="24px"
            h="24px"
            w="24px"
            icon={<PlusIcon boxSize="18px" />}
            isDisabled={isLoading}
            onClick={onAdd}
          />
        )}
      </SubScreenHeader>
      <Box
        ref={scrollRef}
        flex="1"
        minH={0}
        overflowY="auto"
        position="relative"
        sx={{
          '&::-webkit-scrollbar': { width: '3px' },
          '&::-webkit-scrollbar-thumb': { borderRadius: '3px', background: 'theme.light.border' },
          _dark: { '&::-webkit-scrollbar-thumb': { background: 'whiteAlpha.500' } },
        }}
      >
        {isLoading ? (
          <Flex position="absolute" inset={0} align="center" justify="center" pb="68px">
            <Spinner size="xl" thickness="2.5px" speed="1.4s" data-testid="blocked-numbers-loading" />
          </Flex>
        ) : (
          children
        )}
      </Box>
      {dialogs}
    </Flex>
  );
}
