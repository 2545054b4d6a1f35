import {
  Box,
  Button,
  Checkbox,
  Divider,
  Flex,
  Input,
  Link,
  Radio,
  RadioGroup,
  Stack,
  Switch,
  Tab,
  TabList,
  Tabs,
  Text,
} from '@chakra-ui/react';
import { useEffect } from 'react';
import { AppErrorBoundary, useWindowFrame } from '../../core/frame';
import { appPalette, modePalettes, useFrameStyles, type FrameVariant } from '../../core/theme';
import { CountBadge, RedCircleIcon, useBadgeStyle } from '../../app/layout';
import { ErrorToastAlert, SuccessToastAlert, WarningToastAlert } from '../../app/toasts';

function Swatch({ token, label }: { token: string; label?: string }) {
  return (
    <Flex direction="column" align="center" w="58px" gap={1}>
      <Box
        w="40px"
        h="22px"
        borderRadius="6px"
        bg={token}
        border="1px solid"
        borderColor="app.blackAlpha.200"
      />
      <Text fontSize="9px" textAlign="center" lineHeight="11px" wordBreak="break-all">
        {label ?? token}
      </Text>
    </Flex>
  );
}

function Scale({
  name,
  steps,
  short,
}: {
  name: string;
  steps: readonly (string | number)[];
  short?: string;
}) {
  return (
    <Flex gap={1} wrap="wrap" align="flex-start">
      {steps.map((step) => (
        <Swatch
          key={step}
          token={`${name}.${step}`}
          label={`${short ?? name.replace(/^(app|theme|brand)\./, '')}.${step}`}
        />
      ))}
    </Flex>
  );
}

function Palette() {
  const scales = Object.entries(appPalette).filter(([, v]) => typeof v === 'object');
  return (
    <Stack spacing={2}>
      <Text as="h2" textStyle="h3">
        Brand
      </Text>
      <Flex gap={4} wrap="wrap">
        <Scale name="brand.primary" steps={[100, 200, 300]} />
        <Scale name="brand.primaryActionInShades" steps={[200, 500, 600, 700]} short="shades" />
      </Flex>
      <Text as="h2" textStyle="h3">
        Palette
      </Text>
      <Flex gap={3} wrap="wrap">
        {scales.map(([name, steps]) => (
          <Scale key={name} name={`app.${name}`} steps={Object.keys(steps)} />
        ))}
        <Swatch token="app.gray_special" label="gray_special" />
        <Swatch token="app.blue_special" label="blue_special" />
      </Flex>
      <Text as="h2" textStyle="h3">
        Modes and tokens
      </Text>
      <Flex gap={3} wrap="wrap">
        <Scale name="theme.light" steps={Object.keys(modePalettes.light)} />
        <Scale name="theme.dark" steps={Object.keys(modePalettes.dark)} />
        <Flex gap={1}>
          {['frameBackground', 'frameTitle', 'frameIcons', 'blfRingingBackground'].map((t) => (
            <Swatch key={t} token={t} />
          ))}
        </Flex>
      </Flex>
    </Stack>
  );
}

function Controls() {
  const variants = [
    'primary',
    'primaryV2',
    'outlineV2',
    'critical',
    'inactive',
    'transparent',
    'selected',
    'menuButton',
    'text',
    'icon',
  ];
  return (
    <Stack spacing={2}>
      <Text as="h2" textStyle="h3">
        Controls
      </Text>
      <Flex gap={2} wrap="wrap">
        {variants.map((variant) => (
          <Button key={variant} size="sm" variant={variant}>
            {variant}
          </Button>
        ))}
        <Button size="sm" isDisabled>
          disabled
        </Button>
      </Flex>
      <Flex gap={4} align="center" wrap="wrap">
        <Input w="200px" placeholder="primary input" />
        <Input w="200px" variant="primaryV2" placeholder="invalid" isInvalid />
        <Checkbox defaultChecked>checked</Checkbox>
        <Checkbox variant="circle">circle</Checkbox>
        <Switch defaultChecked aria-label="switch on" />
        <Switch aria-label="switch off" />
        <RadioGroup defaultValue="a">
          <Flex gap={2}>
            <Radio value="a">a</Radio>
            <Radio value="b">b</Radio>
          </Flex>
        </RadioGroup>
        <Link href="#">link</Link>
      </Flex>
      <Flex gap={6} wrap="wrap">
        {(['primary', 'primaryV2', 'button'] as const).map((variant) => (
          <Tabs key={variant} variant={variant} size="sm">
            <TabList>
              <Tab>Calls</Tab>
              <Tab>Voicemail</Tab>
            </TabList>
          </Tabs>
        ))}
      </Flex>
      <Text textStyle="p">Secondary text in the “p” style.</Text>
    </Stack>
  );
}

function Notices() {
  const badge = useBadgeStyle({ show: true, content: '3' });
  const large = useBadgeStyle({ show: true, content: '9+' }, true);
  const noop = () => undefined;
  return (
    <Stack spacing={2} data-testid="preview-notices">
      <Text as="h2" textStyle="h3">
        Toasts and badges
      </Text>
      <Flex gap={2} wrap="wrap" align="flex-start">
        <WarningToastAlert onClose={noop}>Registration lost for SIP Account #1</WarningToastAlert>
        <SuccessToastAlert>Phone number has been blocked.</SuccessToastAlert>
        <ErrorToastAlert onClose={noop}>Failed to block phone number, please try again.</ErrorToastAlert>
        <WarningToastAlert useV1Style maxW="400px">
          An update is ready to install
        </WarningToastAlert>
      </Flex>
      <Flex gap={6} align="center">
        <RedCircleIcon />
        <Flex align="center">
          Missed
          <CountBadge content="3" ariaLabel="3 missed calls" />
          <CountBadge content="12" long />
        </Flex>
        <Box position="relative" w="32px" h="32px" borderRadius="8px" bg="app.gray.200" _after={badge} />
        <Box position="relative" w="40px" h="40px" borderRadius="8px" bg="app.gray.200" _after={large} />
      </Flex>
    </Stack>
  );
}

function Broken(): never {
  throw new Error('preview of the error screen');
}

export interface ThemePreviewProps {
  variant: FrameVariant;
  showError: boolean;
}

/** Every part of the look in one window: frame, navigation, panels, palette and controls. */
export function ThemePreview({ variant, showError }: ThemePreviewProps) {
  const frame = useWindowFrame();
  const styles = useFrameStyles();
  useEffect(() => frame.setVariant(variant), [frame, variant]);

  if (showError) {
    return (
      <AppErrorBoundary>
        <Broken />
      </AppErrorBoundary>
    );
  }

  return (
    <Flex flex="1" minH={0} gap={2} p={2} pt={0} data-testid="theme-preview">
      <Stack w="72px" spacing={2} align="center" pt={2} color={styles.frameForeground} fontSize="11px">
        {['Home', 'Calls', 'Chat', 'Meet'].map((name, index) => (
          <Flex
            key={name}
            w="56px"
            h="48px"
            borderRadius="8px"
            align="center"
            justify="center"
            sx={index === 1 ? styles.navSelectedStyles : {}}
          >
            {name}
          </Flex>
        ))}
      </Stack>
      <Flex flex="1" minW={0} borderRadius="12px" overflow="hidden" sx={styles.mainCardStyles}>
        <Box w="220px" p={4} sx={styles.masterPanelStyles}>
          <Text as="h1" textStyle="h2" mb={3}>
            Master panel
          </Text>
          <Text fontSize="sm">List of conversations</Text>
          <Divider my={3} />
          <Text textStyle="p">Selected row</Text>
        </Box>
        <Box flex="1" minW={0} p={4} overflowY="auto" sx={styles.detailPanelStyles}>
          <Stack spacing={4}>
            <Palette />
            <Divider />
            <Controls />
            <Divider />
            <Notices />
          </Stack>
        </Box>
      </Flex>
    </Flex>
  );
}
