import { Box, HStack } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { useShellStyles } from '../../core/theme';
import { ErrorFallback } from '../dialogs';
import type { HomeRoute } from './corvane/homeRoutes';
import { NavigationColumn } from './NavigationColumn';
import { useForcedLogout } from './useForcedLogout';

/** Any other path under the home: the default route, worked out only now and without subscribing. */
function DefaultRouteRedirect({ defaultRoute }: { defaultRoute: () => string }) {
  return <Navigate to={defaultRoute()} replace />;
}

export interface HomeFrameProps {
  testId: string;
  NavList: ReactNode;
  ProfileFlyout: ReactNode;
  routes: readonly HomeRoute[];
  /** Read when an unknown path is shown, from the store as it is then. */
  defaultRoute: () => string;
  /** The home's invisible parts (call handling, modals), after the screens. */
  children?: ReactNode;
}

/**
 * The frame every home shares: the 76 px navigation column beside the screen of the route, each
 * screen behind its own error screen.
 */
export function HomeFrame({
  testId,
  NavList,
  ProfileFlyout,
  routes,
  defaultRoute,
  children,
}: HomeFrameProps) {
  const { frameBackground } = useShellStyles();
  return (
    <Box data-testid={testId} flex="1" h="100%" sx={frameBackground.boxStyles}>
      <HStack spacing={0} h="100%" w="100%" overflow="hidden" sx={frameBackground.vstackStyles}>
        <Box w="76px" h="100%" flexShrink={0} display="flex" justifyContent="center">
          <NavigationColumn NavList={NavList} ProfileFlyout={ProfileFlyout} />
        </Box>
        <Box data-testid="home-main" flex="1" minW={0} h="100%" display="flex" bg="chakra-body-bg">
          <Routes>
            {routes.map(({ path, name, Component }) => (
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
            <Route path="*" element={<DefaultRouteRedirect defaultRoute={defaultRoute} />} />
          </Routes>
        </Box>
      </HStack>
      {children}
    </Box>
  );
}

/** The forced sign-out of a platform whose login expires only through the user-management service. */
export function ForcedLogout({ isLicenseDeactivated = false }: { isLicenseDeactivated?: boolean }) {
  useForcedLogout({ isLicenseDeactivated });
  return null;
}

/** The home's screens picked by name from the full table, in the order given. */
export function pickRoutes(all: readonly HomeRoute[], names: readonly string[]): HomeRoute[] {
  return names.map((name) => {
    const route = all.find((candidate) => candidate.name === name);
    if (!route) throw new Error(`No home screen named ${name}`);
    return route;
  });
}
