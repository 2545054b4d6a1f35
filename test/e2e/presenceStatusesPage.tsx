/**
 * Every presence status row of both families with its icon, label and accessibility text, as the
 * menus and badges draw them, for the end-to-end look at them in light and dark. Built by the test
 * and run in a blank Chromium page.
 */
import { Box, Flex, Text } from '@chakra-ui/react';
import { createRoot, type Root } from 'react-dom/client';
import { i18nInstance, initI18n } from '../../src/renderer/core/i18n';
import { BrandedThemeProvider, FrameThemeProvider } from '../../src/renderer/core/theme';
import {
  centralizedStatusOptions,
  EnterArrowIcon,
  predefinedRowForDisplay,
  predefinedStatusLabelKey,
  predefinedStatusOptions,
  presenceAccessibilityLabel,
  UserIcon,
} from '../../src/service/presence/statuses';

type ColorMode = 'light' | 'dark';

// Runs when the module loads, before a mount can render, because the labels below are looked up
// through the shared i18n instance.
initI18n();

/**
 * A colour mode manager for the theme provider that keeps nothing: `get` returns the mode asked
 * for and `set` drops every write. A mode stored by an earlier mount therefore cannot leak into
 * the next one, although the declared type is `localStorage`.
 */
const colorModeOf = (mode: ColorMode) => ({
  type: 'localStorage' as const,
  ssr: false,
  get: () => mode,
  set: () => undefined,
});

/**
 * The test counts rows by this test id, so each `Row` adds one to its total of 19. Leaving out
 * `note` drops the right-hand text altogether, as the `UserIcon` and `EnterArrowIcon` rows do.
 */
function Row({ icon, label, note }: { icon: JSX.Element; label: string; note?: string }) {
  return (
    <Flex align="center" gap="12px" minH="36px" px="12px" data-testid="status-row">
      {icon}
      <Text fontSize="14px">{label}</Text>
      {note !== undefined && (
        <Text fontSize="12px" color="gray.500" ml="auto">
          {note}
        </Text>
      )}
    </Flex>
  );
}

const t = (key: string) => String(i18nInstance.t(key));

function Page({ mode }: { mode: ColorMode }) {
  // The order matters: the test compares the glyphs from index 13 on with these six values one by
  // one. `idle`, for instance, is second and is expected to draw the `active` glyph.
  const messagingValues = [
    'active',
    'idle',
    'doNotDisturb',
    'notAvailableForCalls',
    'onThePhone',
    'inactive',
  ];
  return (
    <BrandedThemeProvider brandingDetails={null} isDynamic={false} colorModeManager={colorModeOf(mode)}>
      <FrameThemeProvider theme="brand">
        <Flex
          data-testid="statuses"
          gap="24px"
          p="16px"
          w="760px"
          bg={mode === 'dark' ? 'theme.dark.primaryBackground' : 'white'}
        >
          <Box flex="1">
            <Text fontWeight={600} mb="8px">
              Centralized
            </Text>
            {centralizedStatusOptions.map((option) => (
              <Row
                key={option.value}
                icon={option.icon({ height: 16 })}
                label={t(option.label)}
                note={option.presenceStatus}
              />
            ))}
            <Row icon={<UserIcon height={16} />} label="UserIcon" />
            <Row icon={<EnterArrowIcon height={16} />} label="EnterArrowIcon" />
          </Box>
          <Box flex="1">
            <Text fontWeight={600} mb="8px">
              Messaging
            </Text>
            {predefinedStatusOptions.map((option) => (
              <Row
                key={option.value}
                icon={option.icon({ height: 16 })}
                label={t(option.label)}
                note={option.value}
              />
            ))}
            {messagingValues.map((value) => (
              <Row
                key={`badge-${value}`}
                icon={predefinedRowForDisplay(value).icon({
                  height: 12,
                  label: presenceAccessibilityLabel(value),
                })}
                label={t(predefinedStatusLabelKey(value, true, false))}
                note={presenceAccessibilityLabel(value)}
              />
            ))}
          </Box>
        </Flex>
      </FrameThemeProvider>
    </BrandedThemeProvider>
  );
}

/**
 * Kept between calls so that the next `mount` can take down the tree it replaces.
 */
let root: Root | undefined;

/**
 * Called through the bundle's global once per colour mode. The old tree is unmounted first because
 * a container may hold only one React root at a time, and an unmounted root cannot render again,
 * so a new one is created. The page must already contain an element with the id `root`.
 */
export function mount(mode: ColorMode): void {
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  root.render(<Page mode={mode} />);
}
