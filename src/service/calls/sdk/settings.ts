/*
 * Converts provisioned texts into the SDK's typed conversation settings and DTMF mode, and
 * converts finished settings into the form with enumerated names. Unusable input never raises an
 * error on the way in: numbers, enumerated values and flags fall back to a default, and absent
 * texts become empty. toSetDefaultSettings and toSetDtmfMode take the provisioned record, while
 * toOpenApiSettings works on an already built settings object and leaves it unchanged.
 */
import {
  AnswerModeNames,
  DtmfMode,
  DtmfModeNames,
  HoldMode,
  HoldModeNames,
  NatTraversalMode,
  NatTraversalModeNames,
  NatTraversalServerSource,
  NatTraversalServerSourceNames,
  NatTraversalServerType,
  NatTraversalServerTypeNames,
  PrackMode,
  PrackModeNames,
  type ToNameConversion,
} from '../model/enums';

/** Provisioned conversation settings: every value is a text, any may be absent. */
export type ProvisionedConversationSettings = Readonly<Partial<Record<string, string | null>>>;

/** The SDK's per-account conversation settings, with the SDK's numbers. */
export interface ConversationSettings {
  sessionName: string;
  natTraversalMode: number;
  natTraversalServerSource: number;
  natTraversalServer: string;
  natTraversalServerType: number;
  holdMode: number;
  prackMode: number;
  /**
   * toSetDefaultSettings leaves this out; toOpenApiSettings handles it when a caller has added it.
   * The open index signature lets further fields pass through untouched.
   */
  answerMode?: { mode?: number; [field: string]: unknown };
  /**
   * The six port fields are taken as parsed, with no range check and no check that a minimum lies
   * below its maximum.
   */
  minRtpPort: number;
  maxRtpPort: number;
  minRtpPortAudio: number;
  maxRtpPortAudio: number;
  minRtpPortVideo: number;
  maxRtpPortVideo: number;
  turnUsername: string;
  turnPassword: string;
  includePPreferredIdentity: boolean;
  includePAssertedIdentity: boolean;
  includeAttribsForStaticPLs: boolean;
}

/** The integer at the start of a text (white space and a sign allowed), or none. */
export function leadingInteger(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  // Base 10 is fixed, so '0x10' reads as 0. Parsing ignores whatever follows the digits, while
  // 'x1' has no leading digits and yields NaN.
  const parsed = Number.parseInt(value, 10);
  return Number.isNaN(parsed) ? undefined : parsed;
}

function integer(value: string | null | undefined, fallback: number): number {
  // Only a missing number is replaced; a parsed 0 or a negative one is kept.
  return leadingInteger(value) ?? fallback;
}

function member(value: string | null | undefined, conversion: ToNameConversion<number>, fallback: number) {
  const parsed = leadingInteger(value);
  // The text must parse and the number must belong to the enumeration. For holdMode, '2' passes,
  // while '7' parses but is unknown to HoldModeNames and gives the fallback 1. The explicit
  // undefined test lets 0 through as a valid member.
  return parsed !== undefined && conversion.has(parsed) ? parsed : fallback;
}

const textOr = (value: string | null | undefined): string => value ?? '';
/**
 * The match is exact and case-sensitive: 'TRUE', 'True' and '1' all read as false.
 */
const flag = (value: string | null | undefined): boolean => value === 'true';

export function toSetDefaultSettings(
  account: number,
  sessionName: string,
  provisioned: ProvisionedConversationSettings,
): { account: number; settings: ConversationSettings } {
  // Keys are looked up by literal name in an open record, so a misspelt key would compile and
  // silently yield the fallback.
  const p = provisioned;
  return {
    account,
    settings: {
      sessionName,
      natTraversalMode: member(
        p.natTraversalMode,
        NatTraversalModeNames,
        NatTraversalMode.NatTraversalMode_None,
      ),
      natTraversalServerSource: member(
        p.natTraversalServerSource,
        NatTraversalServerSourceNames,
        NatTraversalServerSource.NatTraversalServerSource_None,
      ),
      natTraversalServer: textOr(p.natTraversalServer),
      natTraversalServerType: member(
        p.natTraversalServerType,
        NatTraversalServerTypeNames,
        NatTraversalServerType.NatTraversalServerType_StunOnly,
      ),
      holdMode: member(p.holdMode, HoldModeNames, HoldMode.HoldMode_RFC3264),
      prackMode: member(p.prackMode, PrackModeNames, PrackMode.PrackMode_Disabled),
      minRtpPort: integer(p.minRtpPort, 0),
      maxRtpPort: integer(p.maxRtpPort, 0),
      minRtpPortAudio: integer(p.minRtpPortAudio, 0),
      maxRtpPortAudio: integer(p.maxRtpPortAudio, 0),
      minRtpPortVideo: integer(p.minRtpPortVideo, 0),
      maxRtpPortVideo: integer(p.maxRtpPortVideo, 0),
      turnUsername: textOr(p.turnUsername),
      turnPassword: textOr(p.turnPassword),
      includePPreferredIdentity: flag(p.includePPreferredIdentity),
      includePAssertedIdentity: flag(p.includePAssertedIdentity),
      includeAttribsForStaticPLs: flag(p.includeAttribsForStaticPLs),
    },
  };
}

/**
 * Inverts the number-to-name pairs so a provisioned name finds its number.
 */
const DTMF_BY_NAME: ReadonlyMap<string, DtmfMode> = new Map(DtmfModeNames.pairs.map(([v, n]) => [n, v]));

export function toSetDtmfMode(
  account: number,
  provisioned: ProvisionedConversationSettings,
): { account: number; ordinal: 0; dtmfMode: DtmfMode } {
  // An absent, empty or unknown name ends in DtmfMode_RFC2833; 'DtmfMode_InBand' gives 2. The full
  // enumeration name is required.
  const name = provisioned.dtmfMode;
  return {
    account,
    ordinal: 0,
    dtmfMode: (name ? DTMF_BY_NAME.get(name) : undefined) ?? DtmfMode.DtmfMode_RFC2833,
  };
}

/** The settings as the OpenAPI road carries them: enumerated fields by name. */
export function toOpenApiSettings(settings: ConversationSettings): Record<string, unknown> {
  // The spread must come first so that the names below overwrite the copied numbers; ports, texts
  // and flags keep their values.
  const named: Record<string, unknown> = {
    ...settings,
    natTraversalMode: NatTraversalModeNames.toName(settings.natTraversalMode),
    natTraversalServerSource: NatTraversalServerSourceNames.toName(settings.natTraversalServerSource),
    natTraversalServerType: NatTraversalServerTypeNames.toName(settings.natTraversalServerType),
    holdMode: HoldModeNames.toName(settings.holdMode),
    prackMode: PrackModeNames.toName(settings.prackMode),
  };
  if (settings.answerMode) {
    // The mode is optional even inside a present answer mode, so it is converted only when set.
    const mode = settings.answerMode.mode;
    named.answerMode = {
      ...settings.answerMode,
      mode: mode === undefined ? undefined : AnswerModeNames.toName(mode),
    };
  } else {
    // The spread copies an answerMode key even when its value is undefined; deleting it keeps the
    // key out of the result.
    delete named.answerMode;
  }
  return named;
}
