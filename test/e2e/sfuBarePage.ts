/**
 * The bench's bare page of a meeting through the SFU: the media service's join, one published
 * camera and microphone, and the video of a given number of attendees drawn in plain video
 * elements, everyone's audio played; no store, no screens.
 */
import { SfuMedia } from '../../src/service/meetings/media/engine/sfu/sfuMedia';

interface Answer {
  meeting: { mediaPlacement: { signalingUrl: string; sfuUrl: string } };
  attendee: { attendeeId: string; joinToken: string };
}

let media: SfuMedia | undefined;
let socket: WebSocket | undefined;
const drawn = new Map<string, HTMLVideoElement>();
const audio = new MediaStream();

export const bare = {
  /**
   * Joins, publishes once, and draws the first `draw` attendees' video `height` pixels high, the
   * first of them at the full layer as an active speaker is.
   */
  async join(answer: Answer, draw: number, height: number): Promise<void> {
    const local = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
    const player = document.createElement('audio');
    player.srcObject = audio;
    player.autoplay = true;
    document.body.append(player);
    const { attendeeId, joinToken } = answer.attendee;
    socket = new WebSocket(answer.meeting.mediaPlacement.signalingUrl);
    await new Promise<void>((resolve) => {
      socket!.onopen = () => socket!.send(JSON.stringify({ type: 'join', attendeeId, joinToken }));
      socket!.onmessage = (event: MessageEvent<string>) => {
        if ((JSON.parse(event.data) as { type: string }).type === 'joined') resolve();
      };
    });
    socket.send(JSON.stringify({ type: 'state', video: true }));
    const wants = new Map<string, { send: boolean; layer: 0 | 1 | 2 }>();
    media = new SfuMedia(
      {
        url: answer.meeting.mediaPlacement.sfuUrl,
        attendeeId,
        joinToken,
        publish: { audio: true, video: true },
        simulcast: true,
        subscribe: true,
        receives: (id) => id !== attendeeId,
        iceServers: [],
      },
      {
        onRemoteTrack: (id, kind, track) => {
          if (!track) return;
          if (kind === 'audio') {
            audio.addTrack(track);
            return;
          }
          if (drawn.size >= draw || drawn.has(id)) return;
          const element = document.createElement('video');
          element.muted = true;
          element.autoplay = true;
          element.style.height = `${height}px`;
          element.srcObject = new MediaStream([track]);
          document.body.append(element);
          drawn.set(id, element);
          // The first drawn stands for the active speaker, which comes at the full layer.
          const layer = drawn.size === 1 || height > 300 ? 2 : height > 150 ? 1 : 0;
          wants.set(id, { send: true, layer });
          media?.want(new Map(wants));
        },
        onSending: () => undefined,
        onReachabilityChange: () => undefined,
        onNegotiationFailed: () => undefined,
        onLost: (reason) => console.error(`bare page lost its media: ${reason}`),
      },
    );
    media.setAudioTrack(local.getAudioTracks()[0] ?? null);
    media.setVideoTrack(local.getVideoTracks()[0] ?? null);
    await media.start();
  },

  /** How many drawn videos show frames. */
  live(): number {
    return [...drawn.values()].filter((v) => v.videoWidth > 0).length;
  },

  leave(): void {
    media?.close();
    socket?.close();
  },
};
