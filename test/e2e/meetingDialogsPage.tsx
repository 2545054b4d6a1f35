/**
 * Test page of the meeting window's dialogs and background picker: the window's store, the real
 * meetings service with the media class on the browser's fake camera, against the local
 * stand-ins, with a bridge of the test's own. Driven from the test and read back as plain data.
 */
import { Box, Flex } from '@chakra-ui/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { initI18n, i18nInstance } from '../../src/renderer/core/i18n/localization';
import { MediaKind } from '../../src/renderer/core/media';
import { closeModal, openModal, type ModalName } from '../../src/renderer/core/store/smallSlices';
import { Themed } from '../../src/renderer/core/theme/testing';
import { BackgroundEffectPicker } from '../../src/renderer/windows/meeting_window/screens/controls/BackgroundEffectPicker';
import {
  ConnectionFailureScreen,
  DeviceNotReadableModal,
  GlobalModal,
  MeetingPermissionsModal,
  MeetingTransferredScreen,
  ScreenSharePermissionModal,
  useTryCloseMeeting,
} from '../../src/renderer/windows/meeting_window/screens/dialogs';
import {
  bridgeWindowControl,
  MeetingScreenServicesProvider,
  type MeetingScreenServices,
} from '../../src/renderer/windows/meeting_window/screens/screenServices';
import type { JoinRequest } from '../../src/service/meetings/records/meetingRecords';
import type { MeetingsService } from '../../src/service/meetings/service/MeetingsService';
import type { MeetingsWebSocketService } from '../../src/service/meetings/socket/MeetingsWebSocketService';
import { initMeeting } from '../../src/service/meetings/state/meetingSessionSlice';
import { createMeetingWindowStore } from '../../src/service/meetings/state/meetingWindowStore';
import { buildMeetingStack, type MeetingStack } from './meetingServiceStack';
import { createFakeBridge, createRecordingLogger } from '../../src/service/sdk/page/fakeBridge';

initI18n();
void i18nInstance.changeLanguage('en-US');

const store = createMeetingWindowStore();
const fake = createFakeBridge();
const { lines, logger } = createRecordingLogger();
/** Every request the window made of the controller, in order. */
const requests: string[] = [];
let service: MeetingsService | undefined;
let socket: MeetingsWebSocketService | undefined;
let stack: MeetingStack | undefined;
let preview: HTMLVideoElement | null = null;

type Notice = 'none' | 'failure' | 'transferred';
let setView: (view: { mode: 'light' | 'dark'; notice: Notice; kind: MediaKind | undefined }) => void = () =>
  undefined;
let view = {
  mode: 'light' as 'light' | 'dark',
  notice: 'none' as Notice,
  kind: MediaKind.Audio as MediaKind | undefined,
};

// The test sees the controller's close request, and what the stand-ins hold at that moment.
fake.handle('close-meeting-silent', async () => {
  requests.push('close-meeting-silent');
  const hook = (window as unknown as { __closeMeetingSilent?: () => Promise<void> }).__closeMeetingSilent;
  await hook?.();
});
fake.handle(
  'open-system-privacy-settings',
  (kind) => void requests.push(`open-system-privacy-settings ${String(kind)}`),
);
const send = fake.bridge.send.bind(fake.bridge);
fake.bridge.send = ((channel: string, ...args: unknown[]) => {
  requests.push([channel, ...args.map(String)].join(' '));
  (send as (c: string, ...a: unknown[]) => void)(channel, ...args);
}) as typeof fake.bridge.send;

async function restartPreview(): Promise<void> {
  if (!preview || !service) return;
  await service.stopVideoPreview(preview);
  await service.startVideoPreview(preview);
}

function Window() {
  useTryCloseMeeting();
  const [shown, setShown] = useState(view);
  setView = (next) => {
    view = next;
    setShown(next);
  };
  return (
    // A new colour mode draws the window again: the modal host's content has to be shown again.
    <Themed colorMode={shown.mode} key={shown.mode}>
      <Box h="100vh" bg="chakra-body-bg" color="chakra-body-text">
        {shown.notice === 'failure' ? (
          <ConnectionFailureScreen />
        ) : shown.notice === 'transferred' ? (
          <MeetingTransferredScreen />
        ) : (
          <Flex gap="16px" p="16px" align="flex-start">
            {/* The camera preview stands here, outside the tree a new colour mode draws again. */}
            <Box w="320px" h="180px" flexShrink={0} />
            <Box w="240px" data-testid="picker_box">
              <BackgroundEffectPicker
                onRemoveBackgroundEffect={restartPreview}
                onBlurBackground={restartPreview}
                onAddBackgroundImage={restartPreview}
              />
            </Box>
          </Flex>
        )}
        <DeviceNotReadableModal mediaType={shown.kind} />
        <MeetingPermissionsModal mediaType={shown.kind} />
        <ScreenSharePermissionModal />
        <GlobalModal />
      </Box>
    </Themed>
  );
}

/** A frame of the preview on a 160 x 120 grid: its edge energy and the colour of its four corners. */
function frameOf(
  element: HTMLVideoElement,
): { edge: number; corners: [number, number, number][] } | undefined {
  if (element.videoWidth === 0) return undefined;
  const [w, h] = [160, 120];
  const context = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true })!;
  context.drawImage(element, 0, 0, w, h);
  const { data } = context.getImageData(0, 0, w, h);
  const light = (x: number, y: number) => {
    const i = (y * w + x) * 4;
    return 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
  };
  let edge = 0;
  for (let y = 0; y < h - 1; y += 1)
    for (let x = 0; x < w - 1; x += 1)
      for (const next of [light(x + 1, y), light(x, y + 1)]) if (Math.abs(next - light(x, y)) > 16) edge += 1;
  // The images have a lighter band at the bottom: the lower corners are taken above it.
  const corner = (x0: number, y0: number): [number, number, number] => {
    const sum = [0, 0, 0];
    for (let y = y0; y < y0 + 12; y += 1)
      for (let x = x0; x < x0 + 16; x += 1)
        for (let c = 0; c < 3; c += 1) sum[c]! += data[(y * w + x) * 4 + c]!;
    return sum.map((v) => Math.round(v / (16 * 12))) as [number, number, number];
  };
  return {
    edge: edge / (2 * (w - 1) * (h - 1)),
    corners: [corner(0, 0), corner(w - 16, 0), corner(0, h - 12 - 24), corner(w - 16, h - 12 - 24)],
  };
}

export const page = {
  open(options: {
    serverUrl: string;
    wsUrl: string;
    token: string;
    mediaOrigins: string[];
    backgrounds: string[];
  }): void {
    stack = buildMeetingStack(store, options, { log: logger });
    ({ socket, service } = stack);
    const services: MeetingScreenServices = {
      meetings: service,
      control: bridgeWindowControl(() => fake.bridge),
      log: logger,
      backgrounds: options.backgrounds,
    };
    preview = Object.assign(document.createElement('video'), {
      muted: true,
      autoplay: true,
      playsInline: true,
    });
    preview.dataset.testid = 'camera_preview';
    Object.assign(preview.style, {
      position: 'fixed',
      left: '16px',
      top: '16px',
      width: '320px',
      height: '180px',
      background: '#000',
      borderRadius: '8px',
      zIndex: '1',
    });
    const root = document.createElement('div');
    document.body.append(root);
    document.body.append(preview);
    createRoot(root).render(
      <Provider store={store}>
        <MeetingScreenServicesProvider services={services}>
          <Window />
        </MeetingScreenServicesProvider>
      </Provider>,
    );
  },

  /** A join as the join screen makes it; the answer is stored as the join screen stores it. */
  join(request: JoinRequest): Promise<string | null> {
    return stack!.join(request);
  },

  /** The control socket on the stored session, as the join screen opens it. */
  async openSocket(): Promise<void> {
    await stack!.openSocket();
  },

  send(type: string): void {
    socket!.send(type);
  },

  async initMeeting(): Promise<boolean> {
    return (await store.dispatch(initMeeting({ meetingService: service! }))).payload === true;
  },

  /** The first camera, chosen once the engine lists it, in the preview. */
  async startPreview(): Promise<void> {
    const [camera] = await service!.listVideoInputDevices();
    await service!.chooseVideoInput(camera!.deviceId);
    await service!.startVideoPreview(preview!);
  },

  previewFrame() {
    return preview ? frameOf(preview) : undefined;
  },

  /** The lines the page logged at warning level. */
  warnings(): string[] {
    return lines.filter((line) => line.level === 'warn').map((line) => line.message);
  },

  /** The controller asks the window to close. */
  tryClose(): void {
    fake.emit('try-close-meeting');
  },

  show(next: Partial<typeof view>): void {
    setView({ ...view, ...next });
    // A notice stands instead of the meeting, its camera preview included.
    if (preview) preview.style.display = view.notice === 'none' ? '' : 'none';
  },

  openModal(name: ModalName): void {
    store.dispatch(openModal(name));
  },

  closeModal(): void {
    store.dispatch(closeModal());
  },

  state() {
    const session = store.getState().meetingSession;
    const { backgroundBlurEnabled, backgroundReplacementEnabled, backgroundReplacementImageUrl } =
      store.getState().meetingConfig.localVideo;
    return {
      status: session.meetingStatus,
      sessionId: session.sessionId,
      modal: store.getState().modal.name,
      requests: [...requests],
      effects: { backgroundBlurEnabled, backgroundReplacementEnabled, backgroundReplacementImageUrl },
      errors: lines.filter((line) => line.level === 'error').map((line) => line.message),
    };
  },
};
