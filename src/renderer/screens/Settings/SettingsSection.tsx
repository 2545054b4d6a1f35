import { Box, Divider, Flex, Text, type BoxProps } from '@chakra-ui/react';
import type { ReactNode } from 'react';

export interface SettingsSectionProps {
  /** Already translated. */
  title: string;
  children?: ReactNode;
  /** Overrides of the content column (the about section takes the full width and height). */
  contentProps?: BoxProps;
}

/** The frame of every settings section: title, divider, and the content column below. */
export function SettingsSection({ title, children, contentProps }: SettingsSectionProps) {
  return (
    <Flex data-testid="settings-section" direction="column" h="100%" minH={0}>
      <Flex align="center" minH="64px" px="20px" py="16px">
        <Text as="h2" textStyle="h2" data-testid="settings-section-title">
          {title}
        </Text>
      </Flex>
      <Divider />
      <Box flex="1" minH={0} overflow="hidden">
        <Flex direction="column" minW="300px" w="100%" h="100%" {...contentProps}>
          {children}
        </Flex>
      </Box>
    </Flex>
  );
}
