export type FlipDirection = 'toCell' | 'toVoip';
export type PullTransport = 'sip' | 'commPortal';

/** What the service is told to offer. */
export interface CallSwitchConfig {
  enabled: boolean;
  directions: FlipDirection[];
  handOffNumber?: string;
  pullEnabled?: boolean;
  /** The code dialled to pull a call on the SIP road. */
  pullTarget?: string;
  pullTransport?: PullTransport;
  /** The user's own number, where a CommPortal pull sends the call. */
  ownDirectoryNumber?: string;
}

export interface CallSwitchCapabilities {
  canFlipToCell: boolean;
  canFlipToVoip: boolean;
  canPull: boolean;
}

export const noCapabilities = (): CallSwitchCapabilities => ({
  canFlipToCell: false,
  canFlipToVoip: false,
  canPull: false,
});

/** A call on another device of the user that can be brought here. */
export interface PullableCall {
  callId: string;
  deviceId?: string;
  callerNumber?: string;
  callState?: string;
}

/** How a pull went; the screens add the last two for pulls they refused themselves. */
export type PullResult = 'started' | 'noCall' | 'failed';
export type PullOutcome = PullResult | 'busy' | 'unavailable';

/** How a flip or pull reaches the call layer. */
export interface CallTarget {
  transferToTarget(number: string): void;
  dialTarget(number: string): void;
}

/** The provisioned pull section of the client configuration. */
export interface ProvisionedCallPull {
  enabled?: boolean;
  starCode?: string;
}

export interface ClassOfService {
  subscribedMashups?: readonly string[];
}

const trimmed = (text: string | undefined): string | undefined => {
  const value = text?.trim();
  return value ? value : undefined;
};

/** The pull code to dial: a provisioned section wins over the user's own code, and disabled hides it. */
export function resolvePullStarCode(
  section: ProvisionedCallPull | undefined | null,
  userPullTarget: string | undefined,
): string | undefined {
  if (section) return section.enabled === false ? undefined : trimmed(section.starCode);
  return trimmed(userPullTarget);
}

export function buildCallSwitchConfig(
  flip: { enabled: boolean; handOffNumber?: string },
  pull: { enabled: boolean; starCode?: string },
): CallSwitchConfig {
  const handOffNumber = trimmed(flip.handOffNumber);
  const starCode = trimmed(pull.starCode);
  const pullEnabled = pull.enabled && starCode !== undefined;
  return {
    enabled: (flip.enabled && handOffNumber !== undefined) || pullEnabled,
    directions: ['toCell'],
    handOffNumber,
    pullEnabled,
    pullTarget: starCode,
  };
}

const PULL_MASHUP = 'zovuvivazovezada';
const BARRING_OPTIONS = ['novoip', 'nophoneservice', 'ctdonly'];

/** Whether the line's class of service allows a call jump through CommPortal. */
export function isPullEligible(classOfService: ClassOfService | undefined): boolean {
  const entries = classOfService?.subscribedMashups ?? [];
  const entry = entries
    .map((text) => text.replace(/\s/g, ''))
    .find((text) => text.split('[')[0]!.toLowerCase() === PULL_MASHUP);
  if (entry === undefined) return false;
  const open = entry.indexOf('[');
  if (open < 0) return true;
  const options = entry
    .slice(open + 1, -1)
    .split('+')
    .map((option) => option.toLowerCase());
  return options.includes('cj') && !options.some((option) => BARRING_OPTIONS.includes(option));
}

/** The carrier platform's pull configuration: only the class of service decides. */
export function callPullEligibility(
  classOfService: ClassOfService | undefined,
  ownDirectoryNumber: string | undefined,
  pullEnabled: boolean,
): CallSwitchConfig {
  const eligible = isPullEligible(classOfService);
  return {
    enabled: eligible,
    directions: ['toCell'],
    pullTransport: 'commPortal',
    pullEnabled: eligible && pullEnabled,
    ownDirectoryNumber,
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The connected (or state-less) calls of a CurrentCalls payload. */
export function parseCurrentCalls(payload: unknown): PullableCall[] {
  let list: unknown[] = [];
  if (Array.isArray(payload)) list = payload;
  else if (isRecord(payload)) {
    const key = ['CurrentCalls', 'currentCalls', 'calls'].find((name) => payload[name] !== undefined);
    const found = key === undefined ? undefined : payload[key];
    if (Array.isArray(found)) list = found;
  }
  const calls: PullableCall[] = [];
  for (const element of list) {
    if (!isRecord(element)) continue;
    const callId = text(element.callID) || text(element.callId);
    if (!callId) continue;
    const call: PullableCall = { callId };
    const deviceId = text(element.deviceID) ?? text(element.deviceId);
    if (deviceId !== undefined) call.deviceId = deviceId;
    const callerNumber = text(element.callerNumber);
    if (callerNumber !== undefined) call.callerNumber = callerNumber;
    const callState = text(element.callState);
    if (callState !== undefined) call.callState = callState;
    if (call.callState === undefined || call.callState === 'connected') calls.push(call);
  }
  return calls;
}
