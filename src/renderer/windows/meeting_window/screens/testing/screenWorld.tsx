/** The meeting window's screens over the real store, the fake meetings service and a fake bridge. */
import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { meetingWorld, type MeetingWorldOptions } from '../../../../../service/devices/meeting/testSupport';
import { GlobalModal } from '../dialogs';
import {
  bridgeWindowControl,
  MeetingScreenServicesProvider,
  type MeetingScreenServices,
} from '../screenServices';
import { Themed } from '../../../../core/theme/testing';

export const BACKGROUNDS = [1, 2, 3].map(
  (n) => `http://assets.test/meeting-backgrounds/background-image-${n}.jpg`,
);

export function screenWorld(options: MeetingWorldOptions & { backgrounds?: readonly string[] } = {}) {
  const world = meetingWorld(options);
  const services: MeetingScreenServices = {
    meetings: world.meetings,
    control: bridgeWindowControl(() => world.fake.bridge),
    log: world.deps.log,
    backgrounds: options.backgrounds ?? BACKGROUNDS,
  };
  const Wrapper = world.wrapper;
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <Themed>
      <Wrapper>
        <MeetingScreenServicesProvider services={services}>
          {children}
          <GlobalModal />
        </MeetingScreenServicesProvider>
      </Wrapper>
    </Themed>
  );
  return {
    ...world,
    services,
    wrapper,
    show: (ui: ReactElement) => render(ui, { wrapper }),
    /** The requests to the meetings service and the controller, in the order they came. */
    errors: () => world.lines.filter((line) => line.level === 'error'),
  };
}
export type ScreenWorld = ReturnType<typeof screenWorld>;
