import { Box, Button, ChakraProvider, extendTheme, Icon, type IconProps } from '@chakra-ui/react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { useMeetingRootStore } from '../../../../../service/meetings/meetingWindow/meetingRoot';
import { selectLatestScreenShare } from '../../../../../service/meetings/state/attendeeListSelectors';
import {
  MeetingViewLayout,
  screensharePopoutRestored,
} from '../../../../../service/meetings/state/meetingWindowUISlice';
import { WindowFrame } from '../../../../core/frame';
import { sendToController } from '../../../../core/frame/bridge';
import { createBrandingTheme, useBrandingDetails } from '../../../../core/theme';
import { PresenterScreen } from './PresenterScreen';
import { POP_OUT_ADDRESS, POP_OUT_TARGET, popOutFeatures } from './presenter';

export type OpenWindow = (url: string, target: string, features: string) => Window | null;

export interface ScreenSharePopOutProps {
  onVideoViewLayoutChange(layout: MeetingViewLayout): void;
  /** How the child window is opened; the page's own `window.open` unless a test gives another. */
  openWindow?: OpenWindow;
}

const PopOutIcon = (props: IconProps) => (
  <Icon viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" {...props}>
    <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
  </Icon>
);

/** Whether the child shows the page it was opened at, not yet the blank one it starts with. */
const loaded = (child: Window) =>
  child.location.href !== 'about:blank' && child.document.readyState === 'complete';

/**
 * The shared screen in a window of its own beside the meeting window. The child window belongs to
 * this page: its content is rendered from here, with this page's store, into the child's document,
 * and its styles are written there. Closing it, by Restore or its own close button, puts the share
 * back on the meeting stage.
 */
export function ScreenSharePopOut({ onVideoViewLayoutChange, openWindow }: ScreenSharePopOutProps) {
  const store = useMeetingRootStore();
  const [child, setChild] = useState<Window | null>(null);
  // The window opened on the first render: kept across a remount of the same element (the
  // development build's check mounts every effect twice), closed once the component is gone.
  const opened = useRef<{ close(): void; mounted: boolean } | null>(null);
  const layoutChange = useRef(onVideoViewLayoutChange);
  layoutChange.current = onVideoViewLayoutChange;

  useEffect(() => {
    const release = (entry: { close(): void; mounted: boolean }) => () => {
      entry.mounted = false;
      queueMicrotask(() => entry.mounted || entry.close());
    };
    if (opened.current) {
      opened.current.mounted = true;
      return release(opened.current);
    }
    const width = window.innerWidth;
    const height = window.innerHeight;
    const open = openWindow ?? ((url, target, features) => window.open(url, target, features));
    const popOut = open(POP_OUT_ADDRESS, POP_OUT_TARGET, popOutFeatures(width, height));
    if (!popOut) return;
    const poppedOutAtMount = store.getState().meetingWindowUISlice.screensharePoppedOut;
    let unloading = false;
    const onUnload = () => {
      unloading = true;
      if (!poppedOutAtMount) return;
      store.dispatch(screensharePopoutRestored());
      if (selectLatestScreenShare(store.getState())) {
        layoutChange.current(MeetingViewLayout.screenShareViewLayout);
      }
    };
    // The host loads the pop-out's empty document of the app origin: drawn into once it is there.
    const start = () => {
      if (!loaded(popOut)) return;
      popOut.removeEventListener('load', start);
      popOut.moveTo(window.screenX + width, window.screenY);
      popOut.addEventListener('beforeunload', onUnload);
      setChild(popOut);
    };
    if (loaded(popOut)) start();
    else popOut.addEventListener('load', start);
    const entry = {
      mounted: true,
      close: () => {
        popOut.removeEventListener('load', start);
        // A window on its way out is left to close: closing it again would stop that.
        if (!unloading) popOut.close();
      },
    };
    opened.current = entry;
    return release(entry);
    // Opened once, on the first render: a later change of the callback or opener opens nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!child) return null;
  return createPortal(<PopOutContent child={child} />, child.document.body);
}

function PopOutContent({ child }: { child: Window }) {
  const { t } = useTranslation();
  const { brandingDetails, isDynamic } = useBrandingDetails();
  const cache = useMemo<EmotionCache>(
    () => createCache({ key: 'popup', container: child.document.body }),
    [child],
  );
  const theme = useMemo(
    () =>
      extendTheme(createBrandingTheme(brandingDetails, isDynamic), {
        fonts: { body: 'Inter, sans-serif !important' },
        styles: {
          global: {
            '@media (min-width: 48em)': {
              '#chakra-toast-manager-top-right, #chakra-toast-manager-bottom-right, #chakra-toast-manager-bottom-left':
                { display: 'none' },
            },
          },
        },
      }),
    [brandingDetails, isDynamic],
  );
  const [title, setTitle] = useState(child.document.title);
  useColorModeOf(child);
  useEffect(() => {
    // The presenter screen titles the window; the frame's buttons name it by that title.
    const observer = new MutationObserver(() => setTitle(child.document.title));
    observer.observe(child.document.head, { childList: true, subtree: true, characterData: true });
    // The presenter screen's first title came before this.
    setTitle(child.document.title);
    return () => observer.disconnect();
  }, [child]);
  const frameWindow = { title };
  return (
    <CacheProvider value={cache}>
      <ChakraProvider theme={theme} resetCSS>
        <WindowFrame
          window={frameWindow}
          windowsHamburgerMenuDisabled
          leftNode={
            <Button
              data-testid="restore-screenshare"
              position="absolute"
              top="8px"
              left="8px"
              size="sm"
              leftIcon={<PopOutIcon boxSize="16px" />}
              sx={{ WebkitAppRegion: 'no-drag' }}
              onClick={() => sendToController('close-window', { title: child.document.title })}
            >
              {t('restore_screenshare')}
            </Button>
          }
        >
          <Box
            data-testid="pop-out-panel"
            position="absolute"
            left="8px"
            bottom="8px"
            w="calc(100% - 16px)"
            h="calc(100% - 52px)"
            bg="gray.900"
            borderRadius="8px"
            overflow="hidden"
          >
            <PresenterScreen popOut={child} />
          </Box>
        </WindowFrame>
      </ChakraProvider>
    </CacheProvider>
  );
}

/** The child document follows the meeting page's colour mode (the kit marks only the page's own). */
function useColorModeOf(child: Window) {
  useEffect(() => {
    const copy = () => {
      const from = document.documentElement;
      const to = child.document.documentElement;
      to.className = from.className;
      to.style.colorScheme = from.style.colorScheme;
      const theme = from.getAttribute('data-theme');
      if (theme === null) to.removeAttribute('data-theme');
      else to.setAttribute('data-theme', theme);
      child.document.body.className = document.body.className;
    };
    copy();
    const observer = new MutationObserver(copy);
    observer.observe(document.documentElement, { attributes: true });
    observer.observe(document.body, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [child]);
}
