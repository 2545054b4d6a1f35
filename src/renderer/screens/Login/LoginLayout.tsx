import {
  Button,
  Divider,
  Flex,
  FormLabel,
  HStack,
  Input,
  Text,
  type ButtonProps,
  type FlexProps,
} from '@chakra-ui/react';
import type { ComponentProps, FormEvent, ReactNode } from 'react';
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

/** A sign-in screen's form: a centred column; the screen checks its fields itself. */
export function LoginForm({
  name,
  onSubmit,
  children,
}: {
  name: string;
  onSubmit(event: FormEvent): void;
  children: ReactNode;
}) {
  return (
    <Flex
      as="form"
      name={name}
      direction="column"
      align="center"
      gap="16px"
      w="100%"
      onSubmit={onSubmit}
      noValidate
    >
      {children}
    </Flex>
  );
}

/** The muted explanation under a screen's heading. */
export function LoginSubtitle({ children }: { children: ReactNode }) {
  return (
    <Text fontSize="sm" textAlign="center" color="app.blackAlpha.700" _dark={{ color: 'app.whiteAlpha.700' }}>
      {children}
    </Text>
  );
}

/** The primary button of the full column width that submits the screen's form. */
export function SubmitButton({ testId, children, ...props }: ButtonProps & { testId: string }) {
  return (
    <Button
      type="submit"
      data-testid={testId}
      variant={withV2Suffix('primary')}
      size="lg"
      fontSize="md"
      w="100%"
      {...props}
    >
      {children}
    </Button>
  );
}

/** A text field of a sign-in screen: its placeholder is also its label, kept for screen readers. */
export function LoginInput({
  id,
  testId,
  label,
  onValueChange,
  ...props
}: Omit<ComponentProps<typeof Input>, 'onChange'> & {
  id: string;
  testId: string;
  label: string;
  onValueChange(value: string): void;
}) {
  return (
    <>
      <FormLabel htmlFor={id} srOnly>
        {label}
      </FormLabel>
      <Input
        id={id}
        data-testid={testId}
        variant={withV2Suffix('primary')}
        size="lg"
        fontSize="md"
        placeholder={label}
        onChange={(event) => onValueChange(event.target.value)}
        {...props}
      />
    </>
  );
}
