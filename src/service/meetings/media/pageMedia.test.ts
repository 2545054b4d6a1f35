// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IpcBridge } from '../../../renderer/core/bridge';
import { i18nInstance, initI18n, setLanguage } from '../../../renderer/core/i18n/localization';
import { PageMediaDevices, type MediaDevicesSource } from '../../devices/mediaDevices';
import { createPageMediaApi, meetingServiceOrigins, pageMediaBridge } from './pageMedia';

/**
 * The readable fields of a device entry as plain data, so tests can build and copy entries freely.
 */
type Info = { deviceId: string; groupId: string; kind: MediaDeviceKind; label: string };
const info = (kind: MediaDeviceKind, deviceId: string, label: string): Info => ({
  deviceId,
  groupId: `g-${deviceId}`,
  kind,
  label,
});

/** The page's media devices, with a list a test changes and capture it can refuse. */
class FakeMediaDevices extends EventTarget {
  /**
   * The first camera's label ends in an identifier in parentheses and the second's does not, so
   * the listing test covers both a label that needs cleaning and one that must stay as it is.
   */
  devices: Info[] = [
    info('audioinput', 'mic1', 'Fake Audio Input 1'),
    info('audiooutput', 'spk1', 'Fake Audio Output 1'),
    info('videoinput', 'cam1', 'Front Camera (0b0e:245e)'),
    info('videoinput', 'cam2', 'Back Camera'),
  ];
  /**
   * One record per granted capture, in order, each with its own stop spy, so a test can tell which
   * stream was released. Refused requests leave no record.
   */
  readonly opened: { constraints: MediaStreamConstraints; stop: ReturnType<typeof vi.fn> }[] = [];
  /**
   * While set, each capture request is rejected with this very error.
   */
  refuse: Error | undefined;

  /**
   * Reads the list at the time of the call and copies every entry, so code that rewrites a label
   * cannot alter the source list.
   */
  enumerateDevices = () => Promise.resolve(this.devices.map((d) => ({ ...d }) as unknown as MediaDeviceInfo));

  getUserMedia = (constraints: MediaStreamConstraints) => {
    if (this.refuse) return Promise.reject(this.refuse);
    const stop = vi.fn();
    this.opened.push({ constraints, stop });
    return Promise.resolve({ getTracks: () => [{ stop }] } as unknown as MediaStream);
  };

  /**
   * The list is replaced before the event goes out, so a listener that enumerates again in
   * response sees the new devices.
   */
  change(devices: Info[]): void {
    this.devices = devices;
    this.dispatchEvent(new Event('devicechange'));
  }
}

const store = { getState: () => ({ featureFlags: { featureFlags: {} } }) };

/**
 * Kept outside the tests so that the hook below can stop the instance a test created.
 */
let media: PageMediaDevices | undefined;
// Stopping the devices and emptying the body keeps a listener or a video element with the same id
// from reaching into the next test.
afterEach(() => {
  media?.stop();
  media = undefined;
  document.body.innerHTML = '';
});

/** The main window's instance: the page's media devices as its device part, a recording bridge. */
function mainWindowInstance() {
  const source = new FakeMediaDevices();
  media = new PageMediaDevices({
    mediaDevices: source as unknown as MediaDevicesSource,
    log: { info: vi.fn(), error: vi.fn() },
  });
  const bridge = { send: vi.fn(), invoke: vi.fn(() => Promise.resolve('granted')) };
  const log = { verbose: vi.fn(), debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // The page's navigator is replaced only while the api is created, with the same fake source that
  // the device part uses. Anything that reads navigator after the next two lines sees the original
  // again.
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: source });
  const api = createPageMediaApi(store, { devices: media, bridge, log });
  vi.unstubAllGlobals();
  const video = document.createElement('video');
  video.id = 'preview';
  // jsdom does not implement playback, so play is replaced by one that succeeds at once.
  video.play = () => Promise.resolve();
  // The preview calls receive an id and not the element, so the element has to be in the document.
  document.body.append(video);
  return { source, api, bridge, video };
}

describe("the main window's media session class over the page's media devices", () => {
  it('lists the devices with camera labels cleaned and tells its handlers', async () => {
    const { api } = mainWindowInstance();
    const onVideoInputDevicesListChange = vi.fn();
    api.addHandler({ onVideoInputDevicesListChange });
    // The expected labels are the cleaned ones: "Front Camera (0b0e:245e)" is listed as "Front
    // Camera".
    expect((await api.listVideoInputDevices()).map((d) => d.label)).toEqual(['Front Camera', 'Back Camera']);
    expect(onVideoInputDevicesListChange).toHaveBeenCalledWith(api.videoInputDevicesList);
    expect((await api.listAudioInputDevices()).map((d) => d.deviceId)).toEqual(['mic1']);
  });

  it('previews a camera by its label outside a session without asking for permission, and releases it', async () => {
    const { api, source, bridge, video } = mainWindowInstance();
    await api.listVideoInputDevices();
    await api.showVideoInputDeviceForPreviewOutsideMeetingSession('Front Camera', 'preview');
    // The caller passed the cleaned label, and the exact constraint shows that it was resolved
    // back to cam1.
    expect(source.opened.map((o) => o.constraints)).toEqual([{ video: { deviceId: { exact: 'cam1' } } }]);
    expect(video.srcObject).not.toBeNull();
    expect(video.muted).toBe(true);

    // A second camera replaces the first stream.
    await api.showVideoInputDeviceForPreviewOutsideMeetingSession('Back Camera', 'preview');
    // Index 0 is the Front Camera stream; if it were not stopped, the first camera would keep
    // capturing behind the second preview.
    expect(source.opened[0]!.stop).toHaveBeenCalled();

    await api.stopVideoInputDeviceForPreviewOutsideMeetingSession('preview');
    expect(source.opened[1]!.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
    // Checked last so that it covers opening, switching and releasing the preview.
    expect(bridge.invoke).not.toHaveBeenCalled();
  });

  it('passes a capture refusal to the caller and shows nothing', async () => {
    const { api, source, video } = mainWindowInstance();
    await api.listVideoInputDevices();
    // The name is set by hand because a plain Error is named "Error", and the assertion identifies
    // the refusal by its name.
    source.refuse = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    await expect(
      api.showVideoInputDeviceForPreviewOutsideMeetingSession('Front Camera', 'preview'),
    ).rejects.toMatchObject({ name: 'NotAllowedError' });
    // Accepts both null and undefined, since the property may never have been set on this element.
    expect(video.srcObject ?? null).toBeNull();
  });

  it('closes a preview still open when the page unloads', async () => {
    const { api, source } = mainWindowInstance();
    // The device part is started first here, unlike in the other preview tests, so that the unload
    // is met by a running instance. The test itself never asks for the preview to stop.
    await media!.start();
    await api.listVideoInputDevices();
    await api.showVideoInputDeviceForPreviewOutsideMeetingSession('Front Camera', 'preview');
    window.dispatchEvent(new Event('pagehide'));
    expect(source.opened[0]!.stop).toHaveBeenCalled();
  });

  it('reports list changes while it observes them, and no more once it stops', async () => {
    const { api, source } = mainWindowInstance();
    const onAudioInputDevicesListChange = vi.fn();
    api.addHandler({ onAudioInputDevicesListChange });
    api.observeDeviceChanges();
    await media!.start();
    source.change([...source.devices, info('audioinput', 'mic2', 'Fake Audio Input 2')]);
    // Devices are enumerated asynchronously, so the handler hears of the change only some time
    // after the event; an immediate assertion would be too early.
    await vi.waitFor(() =>
      expect(onAudioInputDevicesListChange).toHaveBeenLastCalledWith([
        expect.objectContaining({ deviceId: 'mic1' }),
        expect.objectContaining({ deviceId: 'mic2' }),
      ]),
    );
    expect(api.audioInputDevicesList.map((d) => d.deviceId)).toEqual(['mic1', 'mic2']);

    api.unobserveDeviceChanges();
    // Forgets the calls made so far, so the last assertion judges only what follows the unobserve
    // call.
    onAudioInputDevicesListChange.mockClear();
    const heardByOthers = vi.fn();
    // A second listener, placed directly on the device part, marks the moment when the next change
    // has been handled. Without waiting for it, the negative check could pass simply because
    // nothing had happened yet.
    media!.addHandler({ onAudioInputDevicesListChange: heardByOthers });
    // Removes mic1 and leaves mic2, a real change of the audio input list, so the silence of the
    // first handler is not due to an unchanged list.
    source.change(source.devices.slice(1));
    await vi.waitFor(() => expect(heardByOthers).toHaveBeenCalled());
    expect(onAudioInputDevicesListChange).not.toHaveBeenCalled();
  });
});

describe('the media bridge over the page bridge', () => {
  it('passes each message and request on with its channel and arguments', async () => {
    const page = {
      send: vi.fn(),
      invoke: vi.fn(() => Promise.resolve('granted')),
    } as unknown as IpcBridge;
    // The bridge is given a function that returns the page bridge, not the bridge itself.
    const bridge = pageMediaBridge(() => page);
    bridge.send('meeting-events-to-main', '[{"name":"meetingEnded"}]');
    // Sent without a payload, and expected on the page bridge with the channel alone.
    bridge.send('stop-screen-sharing');
    await expect(bridge.invoke('get-media-access-status', 'camera' as never)).resolves.toBe('granted');
    expect(page.send).toHaveBeenNthCalledWith(1, 'meeting-events-to-main', '[{"name":"meetingEnded"}]');
    expect(page.send).toHaveBeenNthCalledWith(2, 'stop-screen-sharing');
    expect(page.invoke).toHaveBeenCalledWith('get-media-access-status', 'camera');
  });
});

describe("the meetings service's origins a session may signal to", () => {
  // The first row gives one origin because the secure socket address maps to the same https
  // origin, with paths dropped. In the second, ws becomes http but the ports 4100 and 4200 differ,
  // so both origins stay. Values that cannot be parsed as addresses add nothing.
  it.each([
    [
      'https and wss of one host',
      'https://meet.example/v2',
      'wss://meet.example/ws',
      ['https://meet.example'],
    ],
    [
      'loopback with its port, socket on another port',
      'http://127.0.0.1:4100/v2',
      'ws://127.0.0.1:4200',
      ['http://127.0.0.1:4100', 'http://127.0.0.1:4200'],
    ],
    ['values that are not addresses', '', 'not an address', []],
  ])('%s', (_case, server, socket, expected) => {
    // The function under test receives a lookup by key rather than the values, so these property
    // names must match the keys it asks for.
    const values = { chimeServerUrl: server, chimeWSSUrl: socket };
    expect(meetingServiceOrigins((key) => values[key])).toEqual(expected);
  });
});

describe("the page's connection warnings", () => {
  it('are in the language of the page', async () => {
    initI18n();
    setLanguage('fr-CA');
    // The language change is not complete when setLanguage returns, so this polls until a known
    // French text appears; warnings raised earlier could still be in another language.
    await vi.waitFor(() =>
      expect(i18nInstance.t('your_connection_is_poor')).toBe('Votre connexion est faible'),
    );
    const { api } = mainWindowInstance();
    const sendToastMessage = vi.fn();
    api.addHandler({ sendToastMessage });
    api.connectionDidBecomePoor();
    api.videoSendDidBecomeUnavailable();
    // Compares the full list of calls, so the order of the two messages and the absence of further
    // ones are checked as well.
    expect(sendToastMessage.mock.calls).toEqual([
      ['Votre connexion est faible', 'warning'],
      ['Le nombre maximal de vidéos est atteint', 'warning'],
    ]);
    // The translation instance is shared by the whole module, so the language is set back for
    // whatever runs afterwards.
    setLanguage('en-US');
  });
});
