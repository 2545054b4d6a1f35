/*
 * Starts the meeting window's page. As the module loads it makes the services, then the store and
 * its persistor, then two service objects for the React tree. The function given to
 * startSecondaryWindow ties the root copy to that store and returns the tree: store, persisted
 * state, theme, frame, router, window services. MeetingWindowRoot receives Devices as a component
 * and the video screen as a finished element, so it decides where they are drawn.
 */
import { ColorModeScript } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { PersistGate } from 'redux-persist/integration/react';
import { MeetingDevicesRoot } from '../../../service/devices/meeting/MeetingDevicesRoot';
import { getMeetingRoot } from '../../../service/meetings/meetingWindow/meetingRoot';
import { meetingWindowServices } from '../../../service/meetings/meetingWindow/meetingWindowServices';
import { followRootCopy, setMeetingWindowRootCopy } from '../../../service/meetings/meetingWindow/rootCopy';
import { WindowFrame } from '../../core/frame';
import { appTheme, BrandingProvider } from '../../core/theme';
import { StoreFrameTheme, startSecondaryWindow } from '../shared/secondaryWindow';
import { MeetingWindowRoot } from './MeetingWindowRoot';
import { MeetingVideoScreen } from './screens/meeting/MeetingVideoScreen';
import { MeetingScreenServicesProvider, pageScreenServices } from './screens/screenServices';
import { MeetingTitle } from './screens/titleBar/MeetingTitle';
import { MeetingWindowServicesProvider, type MeetingWindowServices } from './windowServices';

// The page's services and store come first: "meetings" and "whiteBoard" are registered as the
// module loads, and the root resolves them once.
const services = meetingWindowServices();
const { store, persistor } = getMeetingRoot();
/**
 * Narrows the page's services to what the window's root uses. The arrow functions call through
 * `services`, so its methods keep their `this`, and openWebSocket wraps a plain address in the
 * record that openMeetingWebSocket takes.
 */
const windowServices: MeetingWindowServices = {
  meetings: services.meetings,
  start: () => services.start(),
  openWebSocket: (url) => services.openMeetingWebSocket({ wssUrl: url }),
  stop: () => services.stop(),
};

/**
 * Made once per page load, so the provider in Devices gets the same object on each render and its
 * consumers are not redrawn for a new one.
 */
const screenServices = pageScreenServices(services.meetings);

/**
 * Declared at module level on purpose: a component created inside the render function would be a
 * new type each time, and React would unmount everything below it.
 */
function Devices({ children }: { children?: ReactNode }) {
  return (
    <MeetingDevicesRoot store={store} meetings={services.meetings}>
      <MeetingScreenServicesProvider services={screenServices}>{children}</MeetingScreenServicesProvider>
    </MeetingDevicesRoot>
  );
}

startSecondaryWindow(
  'meeting_window',
  (rootCopy) => {
    // Both calls come before the tree is returned, so the root copy is set and tied to the store
    // before a component first renders.
    setMeetingWindowRootCopy(rootCopy);
    followRootCopy(rootCopy, store);
    return (
      <Provider store={store}>
        {/* Nothing is drawn before the persisted choices are back. */}
        <PersistGate persistor={persistor} loading={null}>
          <BrandingProvider>
            <ColorModeScript initialColorMode={appTheme.config.initialColorMode} />
            <StoreFrameTheme>
              <WindowFrame window="meeting" windowsHamburgerMenuDisabled middleNode={<MeetingTitle />}>
                <MemoryRouter>
                  <MeetingWindowServicesProvider services={windowServices}>
                    <MeetingWindowRoot
                      Devices={Devices}
                      meetingScreen={<MeetingVideoScreen meetings={services.meetings} />}
                    />
                  </MeetingWindowServicesProvider>
                </MemoryRouter>
              </WindowFrame>
            </StoreFrameTheme>
          </BrandingProvider>
        </PersistGate>
      </Provider>
    );
  },
  { missingRootMessage: 'div#root not exist' },
);
