import { Box, HStack } from '@chakra-ui/react';
import { Navigate, Route, Routes } from 'react-router';
import { isModuleEnabled } from '../../../core/appModules';
import { useShellStyles } from '../../../core/theme';
import { ErrorFallback } from '../../dialogs';
import { useAppSelector, useAppStore } from '../../store';
import { ContactsBackground, VoiceBackground } from '../backgrounds';
import { selectIsLicenseDeactivated } from '../HomeCallHooks';
import { NavigationColumn } from '../NavigationColumn';
import { ProfileFlyout } from '../ProfileFlyout';
import { useForcedLogout } from '../useForcedLogout';
import { CorvaneNavList } from './CorvaneNavList';
import { defaultRouteByModules } from './defaultRouteByModules';
import { homeRoutes } from './homeRoutes';

/** Any other path under the home: the default route, worked out only now and without subscribing. */
function DefaultRouteRedirect() {
  const store = useAppStore();
  return <Navigate to={defaultRouteByModules(store.getState)} replace />;
}

/** The corvane home: the navigation column beside the screen of the current route. */
export function CorvaneHomeLayout() {
  const { frameBackground } = useShellStyles();
  const isLicenseDeactivated = useAppSelector(selectIsLicenseDeactivated);
  useForcedLogout({ isLicenseDeactivated });
  return (
    <Box data-testid="home-corvane" flex="1" h="100%" sx={frameBackground.boxStyles}>
      <HStack spacing={0} h="100%" w="100%" overflow="hidden" sx={frameBackground.vstackStyles}>
        <Box w="76px" h="100%" flexShrink={0} display="flex" justifyContent="center">
          <NavigationColumn NavList={<CorvaneNavList />} ProfileFlyout={<ProfileFlyout />} />
        </Box>
        <Box data-testid="home-main" flex="1" minW={0} h="100%" display="flex" bg="chakra-body-bg">
          <Routes>
            {homeRoutes.map(({ path, name, Component }) => (
              <Route
                key={name}
                path={path}
                element={
                  <ErrorFallback key={name}>
                    <Component />
                  </ErrorFallback>
                }
              />
            ))}
            <Route path="*" element={<DefaultRouteRedirect />} />
          </Routes>
        </Box>
      </HStack>
      {isModuleEnabled('voice') && <VoiceBackground />}
      {isModuleEnabled('contacts') && <ContactsBackground />}
    </Box>
  );
}
