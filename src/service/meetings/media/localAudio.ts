/*
 * Switches, opens, mutes and closes the meeting's microphone, and moves playback between speakers.
 * The functions share state through MediaHost and call one another through `api`, so both a
 * microphone switch and a recovery end in startLocalAudio. That function takes the microphone from
 * the config, not from an argument, so a choice takes effect only once the config holds it. Two
 * in-progress flags on the host drop a switch that arrives while another of its kind runs.
 * Switches and recovery release what is open and wait SETTLE_MS before opening again.
 */
import { MediaKind } from '../../../renderer/core/media';
import type { Device } from './engine';
import { CLASS, deviceStartFailed, json, SETTLE_MS, type MediaHost, type MediaInternals } from './mediaHost';
import type { AudioRecoveryTrigger } from './recovery/MeetingAudioRecovery';

/* The meeting's microphone and speaker: choosing, starting, muting and recovering them. */

/** The microphone through voice focus when the engine supports it and the user wants it. */
async function voiceFocusInput(ctx: MediaInternals, deviceId: string): Promise<Device> {
  // Each way out that is not a working transform device returns the plain device id, errors
  // included, so voice focus can fail without keeping the microphone from opening.
  try {
    if (!(await ctx.engine.voiceFocusSupported()) || !ctx.engine.createVoiceFocus) return deviceId;
    const transformer = await ctx.engine.createVoiceFocus();
    // The user's setting is read after the transformer was created, so a change made during that
    // wait still counts.
    if (!transformer.isSupported() || !ctx.config()?.audio.voiceFocusEnabled) return deviceId;
    const device = await transformer.createTransformDevice(deviceId);
    if (!device) return deviceId;
    ctx.log.info(`VoiceFocus enabled for device => ${deviceId}`, 'desktop');
    return device as Device;
  } catch (error) {
    ctx.log.error(`${CLASS}::startLocalAudio::VoiceFocus::Error::${json(error)}`, 'meetings');
    return deviceId;
  }
}

export async function chooseAudioInput(api: MediaHost, ctx: MediaInternals, deviceId: string): Promise<void> {
  // A dropped call resolves normally and is not queued, so the caller cannot tell from the promise
  // that nothing was switched. The non-empty list checked here is also what makes
  // `audioInputDevicesList[0]!` below valid.
  if (api.audioInputSwitchInProgress || !deviceId || api.audioInputDevicesList.length === 0) {
    ctx.log.debug(`${CLASS}::chooseAudioInput::dropped ${deviceId}`, 'meetings');
    return;
  }
  const config = ctx.config();
  const configured = config?.audio.device;
  // Choosing the configured device again is skipped only after a first selection has succeeded, so
  // the first call still opens it. For 'default' the id alone proves nothing, because it stays the
  // same when the system default moves to other hardware; a changed label lets the switch go
  // ahead.
  if (configured?.deviceId === deviceId) {
    if (deviceId === 'default') {
      const listed = api.audioInputDevicesList.find((d) => d.deviceId === 'default');
      if (configured.label === listed?.label && api.initialAudioInputSelected) return;
    } else if (api.initialAudioInputSelected) return;
  }
  api.audioInputSwitchInProgress = true;
  try {
    const fallback = api.audioInputDevicesList[0]!;
    const target = api.audioInputDevicesList.find((d) => d.deviceId === deviceId) ?? fallback;
    ctx.each((h) => h.onAudioInputDeviceChange?.(target));
    // With the microphone off the handlers only learn of the choice, and no device is opened.
    if (ctx.config()?.audio.isAudioOn) {
      try {
        await api.meetingSession?.audioVideo.stopAudioInput();
        await ctx.wait(SETTLE_MS);
        // The list is read again because the device may have been unplugged during the wait. The
        // handlers are then told of the fallback before startLocalAudio looks up the configured
        // device.
        if (!api.audioInputDevicesList.some((d) => d.deviceId === deviceId)) {
          ctx.log.warn(
            `${CLASS}::chooseAudioInput::Device ${target.deviceId} (${target.label}) was removed during switch`,
            'meetings',
          );
          ctx.log.warn(
            `${CLASS}::chooseAudioInput::Falling back to default device: ${fallback.label}`,
            'meetings',
          );
          ctx.each((h) => h.onAudioInputDeviceChange?.(fallback));
        }
        await api.startLocalAudio();
      } catch (error) {
        // A failed reopening closes the input and reports audio as off before the error goes on to
        // the caller. The flag below then stays as it was, so a retry of the same device is not
        // skipped on account of this attempt.
        api.stopLocalAudio();
        throw error;
      }
    }
    api.initialAudioInputSelected = true;
  } finally {
    api.audioInputSwitchInProgress = false;
  }
}

/**
 * Opens the configured microphone, then applies the mute state from the config and reports what
 * the session says. Without a session it does nothing; without any microphone it logs and returns,
 * so neither case rejects.
 */
export async function startLocalAudio(api: MediaHost, ctx: MediaInternals): Promise<void> {
  const av = api.meetingSession?.audioVideo;
  if (!av) return;
  ctx.log.info(`${CLASS}::startLocalAudio::Entry`, 'meetings');
  await api.ensurePermissionProvided(MediaKind.Audio);
  const configured = ctx.config()?.audio.device.deviceId;
  const list = api.audioInputDevicesList;
  let microphone = list.find((d) => d.deviceId === configured);
  if (!microphone) {
    microphone = list[0];
    ctx.log.warn(`${CLASS}::startLocalAudio::configured device not found, using the default`, 'meetings');
  }
  // 'default' is an alias, so the real device behind it is looked up by its group. With 'default'
  // and 'abc' both in group g1, 'abc' is opened; if the group holds no other entry than the
  // aliases, 'default' itself is used.
  if (microphone?.deviceId === 'default') {
    const real = list.find(
      (d) => d.groupId === microphone!.groupId && d.deviceId !== 'default' && d.deviceId !== 'communications',
    );
    if (real) {
      ctx.log.info(
        `${CLASS}::startLocalAudio::Resolved default device to real device: ${real.label} ${real.deviceId}`,
        'meetings',
      );
      microphone = real;
    }
  }
  if (!microphone) {
    ctx.log.error(
      `${CLASS}::startLocalAudio::Error:: no microphone (${configured ?? ''}, ${list.length} listed)`,
      'meetings',
    );
    return;
  }
  const chosen = microphone;
  ctx.each((h) => h.onAudioInputDeviceChange?.(chosen));
  const input = await voiceFocusInput(ctx, chosen.deviceId);
  try {
    const stream = await av.startAudioInput(input);
    if (!stream) ctx.log.warn(`${CLASS}::startLocalAudio:: no stream`, 'meetings');
  } catch (error) {
    // This throws for everything except a missing device, which is only logged. In that case the
    // mute state below is still applied and reported.
    deviceStartFailed(ctx, MediaKind.Audio, 'startLocalAudio', json(input), error);
  }
  if (ctx.config()?.audio.isAudioOn) {
    ctx.log.info(`${CLASS}::startLocalAudio::realtimeUnmuteLocalAudio`, 'meetings');
    av.realtimeUnmuteLocalAudio();
  } else {
    ctx.log.info(`${CLASS}::startLocalAudio::realtimeMuteLocalAudio`, 'meetings');
    av.realtimeMuteLocalAudio();
  }
  // The session is checked again because it may have ended during the waits above. The status
  // comes from the session's own mute state, not from the config.
  if (api.meetingSession) {
    const on = !api.meetingSession.audioVideo.realtimeIsLocalAudioMuted();
    ctx.each((h) => h.onAudioStatusChange?.(on));
  }
  ctx.log.info(`${CLASS}::startLocalAudio::Exit`, 'meetings');
}

export async function updateLocalAudioStatus(
  api: MediaHost,
  ctx: MediaInternals,
  muted: boolean,
): Promise<void> {
  const av = api.meetingSession?.audioVideo;
  if (!av) return;
  // Muting waits for nothing and acts at once. Unmuting asks for the permission first, and a
  // refusal that rejects leaves the microphone muted with no status reported.
  if (muted) av.realtimeMuteLocalAudio();
  else {
    await api.ensurePermissionProvided(MediaKind.Audio);
    av.realtimeUnmuteLocalAudio();
  }
  if (api.meetingSession) {
    const on = !api.meetingSession.audioVideo.realtimeIsLocalAudioMuted();
    ctx.each((h) => h.onAudioStatusChange?.(on));
  }
}

export function stopLocalAudio(api: MediaHost, ctx: MediaInternals): void {
  const av = api.meetingSession?.audioVideo;
  if (!av) return;
  // The stop is not awaited, which keeps this function synchronous: the handlers hear that audio
  // is off before the device has necessarily closed.
  void av.stopAudioInput();
  ctx.log.info('Audio input stopped', 'desktop');
  if (api.meetingSession) ctx.each((h) => h.onAudioStatusChange?.(false));
}

export async function chooseAudioOutput(
  api: MediaHost,
  ctx: MediaInternals,
  deviceId: string,
): Promise<void> {
  if (api.audioOutputSwitchInProgress || !deviceId || api.audioOutputDevicesList.length === 0) {
    ctx.log.debug(`${CLASS}::chooseAudioOutput::dropped ${deviceId}`, 'meetings');
    return;
  }
  const configured = ctx.config()?.audioOutputSettings.device;
  if (configured?.deviceId === deviceId) {
    if (deviceId === 'default') {
      const listed = api.audioOutputDevicesList.find((d) => d.deviceId === 'default');
      if (configured.label === listed?.label) return;
    } else if (api.initialAudioOutputSelected) return;
  }
  api.audioOutputSwitchInProgress = true;
  try {
    const fallback = api.audioOutputDevicesList[0]!;
    // Playback is detached before the wait, and the device is looked up only after it, so one that
    // vanished in those 300 ms is replaced by the first of the list.
    api.unBindAudioElement();
    await ctx.wait(SETTLE_MS);
    let target = api.audioOutputDevicesList.find((d) => d.deviceId === deviceId);
    if (!target) {
      ctx.log.warn(
        `${CLASS}::chooseAudioOutput::Device ${deviceId} (${configured?.label ?? ''}) was removed during switch, falling back to default device: ${fallback.label}`,
        'meetings',
      );
      target = fallback;
    }
    const chosen = target;
    ctx.each((h) => h.onAudioOutputDeviceChange?.(chosen));
    // Without a meeting session the choice goes to the device controller directly, so a speaker
    // can be picked before joining.
    await (api.meetingSession?.audioVideo ?? api.deviceController).chooseAudioOutput(chosen.deviceId);
    api.initialAudioOutputSelected = true;
    // The element was unbound above and has to be bound again, or playback would not resume on the
    // new speaker.
    if (api.boundAudioElement) await api.bindAudioElement(api.boundAudioElement);
  } finally {
    api.audioOutputSwitchInProgress = false;
  }
}

/** Reopens the meeting's microphone and playback; failures are logged, never passed on. */
export async function restartAudioForRecovery(api: MediaHost, ctx: MediaInternals): Promise<void> {
  try {
    await api.meetingSession?.audioVideo.stopAudioInput();
    await ctx.wait(SETTLE_MS);
    // The meeting may end during the wait. startLocalAudio would return by itself then, but the
    // audio element below would still be bound again.
    if (!api.meetingSession) return;
    await api.startLocalAudio();
    // The element is kept in a local before unbinding, so the same one can be bound again whatever
    // unbinding does to the field.
    const element = api.boundAudioElement;
    if (element) {
      api.unBindAudioElement();
      await api.bindAudioElement(element);
    }
  } catch (error) {
    ctx.log.error(`${CLASS}::recoverMeetingAudio: recovery failed - ${json(error)}`, 'meetings');
  }
}

/**
 * Only reports a recovery attempt, to the log and over the bridge; it restarts nothing itself.
 */
export function reportAudioStalled(
  ctx: MediaInternals,
  trigger: AudioRecoveryTrigger,
  attempt: number,
): void {
  ctx.log.warn(
    `${CLASS}::recoverMeetingAudio: restarting meeting audio, trigger = ${trigger}, attempt = ${attempt}`,
    'meetings',
  );
  ctx.bridge.send('capture-sentry-event', {
    message: [
      'ZOMI Custom - FAILURE - CHIME MEETING AUDIO STALLED',
      `Trigger: ${trigger}`,
      `Attempt: ${attempt}`,
    ].join('\n'),
    tags: { service: 'meetings', 'ZOMI Custom': 'true' },
  });
}
