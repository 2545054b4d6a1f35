import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import { capBadgeCount } from '../home/badge';
import type { BadgeDescription } from '../layout';

export interface CallsBadgeInputs {
  platform: LoginPlatform;
  unreadVoicemails: number;
  /** New messages the voice-mail server reports through message waiting. */
  newMessageCount: number;
  visualVoicemailCore: boolean;
  hasVoiceMailNumber: boolean;
  unreadCallHistory: number;
}

export interface CallsBadgeCounts {
  voicemail: number;
  badge: BadgeDescription;
}

const isOstrel = (platform: LoginPlatform) => platform === 'ostrelCrewLone' || platform === 'ostrelFleet';

/**
 * The calls item's unread count: call history plus voicemail. The maker platform and the carrier's
 * visual voicemail show their voicemail on an item of their own, so it is not counted here.
 */
export function callsBadgeCounts(inputs: CallsBadgeInputs): CallsBadgeCounts {
  const { platform } = inputs;
  const waiting = platform === 'metaswitch' || isOstrel(platform) ? inputs.newMessageCount : 0;
  const ownVoicemailItem =
    platform === 'corvane' ||
    (platform === 'metaswitch' && inputs.visualVoicemailCore && inputs.hasVoiceMailNumber);
  const voicemail = ownVoicemailItem ? 0 : inputs.unreadVoicemails + waiting;
  const total = inputs.unreadCallHistory + voicemail;
  return { voicemail, badge: { show: total > 0, content: String(capBadgeCount(total)) } };
}
