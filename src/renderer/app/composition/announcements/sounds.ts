import { soundFileLocation } from '../../../../service/calls/sounds/callSounds';
import recordingToneAsset from './files/call_recording_tone.wav?no-inline';
import recordingVoiceAsset from './files/call_recording_voice.wav?no-inline';
import transcriptionAutoStartAsset from './files/transcription_auto_start.wav?no-inline';
import transcriptionStartAsset from './files/transcription_start.wav?no-inline';
import transcriptionStopAsset from './files/transcription_stop.wav?no-inline';

/**
 * One announcement in its two forms: the asset path the SDK plays into the call, and the address
 * resolved against the page that the audio service plays to the local user.
 */
export interface AnnouncementSound {
  assetPath: string;
  localAddress: string;
}

export interface AnnouncementSounds {
  recordingVoice: AnnouncementSound;
  recordingTone: AnnouncementSound;
  transcriptionAutoStart: AnnouncementSound;
  transcriptionStart: AnnouncementSound;
  transcriptionStop: AnnouncementSound;
}

function sound(asset: string): AnnouncementSound {
  return { assetPath: asset, localAddress: soundFileLocation(asset) };
}

/** The five announcements shipped with the page. */
export function announcementSounds(): AnnouncementSounds {
  return {
    recordingVoice: sound(recordingVoiceAsset),
    recordingTone: sound(recordingToneAsset),
    transcriptionAutoStart: sound(transcriptionAutoStartAsset),
    transcriptionStart: sound(transcriptionStartAsset),
    transcriptionStop: sound(transcriptionStopAsset),
  };
}
