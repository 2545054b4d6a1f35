import { displayPhoneNumber } from '../../../service/calls/dialling/displayNumber';
import type { CallWindowCall } from './callWindowTypes';

type Named = Pick<CallWindowCall, 'header' | 'displayName' | 'phoneNumber'>;

const hasName = (call: Named) => typeof call.displayName === 'string' && call.displayName !== '';

/** The name a call shows: the main window's header, else the contact's name, else the number. */
export function callDisplayName(call: Named): string {
  if (call.header) return call.header.name;
  if (hasName(call)) return call.displayName!;
  return displayPhoneNumber(call.phoneNumber);
}

/** The line under the name: the header's, else the number when a name stands above it. */
export function callSecondaryLine(call: Named): string {
  if (call.header) return call.header.secondaryInfo;
  return hasName(call) ? displayPhoneNumber(call.phoneNumber) : '';
}

/** Colours of an avatar that carries none of its own. */
export const NEUTRAL_AVATAR_COLORS = { background: 'app.gray.300', foreground: 'white' } as const;

export type CallAvatarView =
  | { kind: 'picture'; src: string; initials: string; background: string; foreground: string }
  | { kind: 'initials'; initials: string; background: string; foreground: string }
  | { kind: 'glyph' };

const firstAndLast = (chars: string[]) => (chars.length > 1 ? chars[0]! + chars.at(-1)! : (chars[0] ?? ''));

/** What a call's avatar shows: the picture, else two initials on the avatar's colours, else a person. */
export function callAvatarView(call: Pick<CallWindowCall, 'avatar' | 'displayName'>): CallAvatarView {
  const { avatar } = call;
  // A name that is only a formatted number ("(613) 555-0133") gives no initials.
  const name = /\p{L}/u.test(call.displayName ?? '') ? (call.displayName ?? '') : '';
  const words = name.split(/\s+/).filter((word) => word !== '');
  const initials = avatar
    ? firstAndLast([...(avatar.initials ?? '')])
    : firstAndLast(words.map((word) => [...word][0]!));
  const colors = {
    background: avatar?.background ?? NEUTRAL_AVATAR_COLORS.background,
    foreground: avatar?.foreground ?? NEUTRAL_AVATAR_COLORS.foreground,
  };
  if (avatar?.src) return { kind: 'picture', src: avatar.src, initials, ...colors };
  if (initials !== '') return { kind: 'initials', initials, ...colors };
  return { kind: 'glyph' };
}
