import { Button, Divider, Flex, HStack, Text, type FlexProps } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { withV2Suffix } from '../../../service/auth/serviceProvider';

/** The column every sign-in screen stands in: centred, of one width, scrolling when the window is short. */
export function LoginColumn({ children, ...props }: FlexProps & { children?: ReactNode }) {
  return (
    <Flex
      position="relative"
      flex="1"
      minH={0}
      w="100%"
      overflowY="auto"
      bg="white"
      color="theme.light.text"
      _dark={{ bg: 'app.gray.500', color: 'theme.dark.text' }}
      {...props}
    >
      <Flex direction="column" align="center" w="100%" maxW="360px" m="auto" px="24px" py="32px" gap="16px">
        {children}
      </Flex>
    </Flex>
  );
}

/** A line with "or" in the middle. */
export function OrDivider() {
  const { t } = useTranslation();
  return (
    <HStack w="100%" gap="12px" my="4px">
      <Divider />
      <Text fontSize="sm" color="app.blackAlpha.600" _dark={{ color: 'app.whiteAlpha.600' }} flexShrink={0}>
        {t('or')}
      </Text>
      <Divider />
    </HStack>
  );
}

/** An outline button of the full column width. */
export function OutlineButton({
  children,
  onClick,
  testId,
  isDisabled,
}: {
  children: ReactNode;
  onClick(): void;
  testId: string;
  isDisabled?: boolean;
}) {
  return (
    <Button
      data-testid={testId}
      variant={withV2Suffix('outline')}
      size="lg"
      fontSize="md"
      w="100%"
      isDisabled={isDisabled}
      onClick={onClick}
    >
      {children}
    </Button>
  );
}
