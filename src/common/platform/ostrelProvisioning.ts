import { z } from 'zod';

/** `item_state` bit of an incoming call. */
export const INBOUND = 1;
/** `item_state` mask of the call kind (bits 5 to 8). */
export const CALLHISTORY_TYPE = 480;

export const CALL_HISTORY_KINDS = {
  UNKNOWN: 0,
  DIALED: 32,
  ANSWERED: 64,
  MISSED: 96,
  FORWARDED: 128,
  COMPLETED_ELSEWHERE: 160,
  BLOCKED: 192,
  ANS_ACTIVE: 224,
  CONFERENCE: 320,
  CONFERENCE_HOSTED: 352,
} as const;
export type CallHistoryKind = keyof typeof CALL_HISTORY_KINDS;

export function isInbound(itemState: number): boolean {
  return (itemState & INBOUND) === INBOUND;
}

/** The kind bits of `item_state` (one of the kind values, or another value the server may add). */
export function callHistoryKindValue(itemState: number): number {
  return itemState & CALLHISTORY_TYPE;
}

/** Name of the kind of `item_state`, undefined for a value outside the table. */
export function callHistoryKind(itemState: number): CallHistoryKind | undefined {
  const value = callHistoryKindValue(itemState);
  return (Object.keys(CALL_HISTORY_KINDS) as CallHistoryKind[]).find(
    (kind) => CALL_HISTORY_KINDS[kind] === value,
  );
}

// Schemas here are built on their first use (`z.lazy`): the module loads with the first window,
// long before anything is parsed.

/** One call-history item of the provisioning platform's history sync. */
export const ostrelCallHistoryItemSchema = z.lazy(() =>
  z.object({
    account: z.string(),
    item_state: z.number().int(),
    primary_device_platform: z.string().optional(),
    primary_device_hash: z.string().optional(),
    item_call_duration: z.number().optional(),
    item_created_time: z.number(),
    item_from: z.string(),
    item_to: z.string(),
    item_remote_name: z.string().optional(),
    uid: z.string(),
    item_read: z.boolean().optional(),
    item_deleted: z.boolean().optional(),
    server_id: z.number().int(),
  }),
);
export type OstrelCallHistoryItem = z.infer<typeof ostrelCallHistoryItemSchema>;

/** Sign-in answer, classic wrapping. */
export const ostrelDataLoginSchema = z.lazy(() =>
  z.object({
    DATA: z.object({
      Success: z.string(),
      Failure: z.string().optional(),
    }),
    SETTINGS: z.unknown().optional(),
  }),
);

const settingsSchema = z.lazy(() => z.record(z.string(), z.unknown()));

/** Sign-in answer, newer wrapping. */
export const ostrelMobileLoginSchema = z.lazy(() =>
  z.object({
    olv_mobile: z.object({
      login_response: z.object({
        status: z.object({
          success: z.boolean(),
          error_text: z.string().optional(),
        }),
        data: z.unknown().optional(),
      }),
      branding: z.unknown().optional(),
    }),
  }),
);

/** An HTTP failure of the provisioning sign-in. */
export const ostrelLoginHttpFailureSchema = z.lazy(() =>
  z.object({
    message: z.string().optional(),
    response: z.object({
      status: z.number(),
      statusText: z.string().optional(),
      data: z.string().nullable().optional(),
    }),
  }),
);
export type OstrelLoginHttpFailure = z.infer<typeof ostrelLoginHttpFailureSchema>;

/** The two refusal texts that mean wrong credentials. */
export const OSTREL_CREDENTIAL_FAILURES = [
  'Incorrect user name or password',
  'Invalid provisioning request: user group not specified',
] as const;

export type OstrelLoginOutcome =
  | { outcome: 'success'; settings: Record<string, unknown> }
  | { outcome: 'success'; data: unknown; branding: unknown }
  | { outcome: 'loginError' | 'accountSuspended' | 'serverError'; failureText: string }
  | { outcome: 'httpFailure'; failure: OstrelLoginHttpFailure }
  | { outcome: 'noInternetConn' };

function refusal(failureText: string): OstrelLoginOutcome {
  if ((OSTREL_CREDENTIAL_FAILURES as readonly string[]).includes(failureText)) {
    return { outcome: 'loginError', failureText };
  }
  if (failureText.includes('Suspended')) return { outcome: 'accountSuspended', failureText };
  return { outcome: 'serverError', failureText };
}

/**
 * What a provisioning sign-in answer (or the value its request failed with) amounts to, in either
 * wrapping. The outcome names are the login-error entries the sign-in flow shows; an HTTP failure is
 * a server error carrying its status.
 */
export function classifyOstrelLogin(value: unknown): OstrelLoginOutcome {
  const classic = ostrelDataLoginSchema.safeParse(value);
  if (classic.success) {
    const { DATA, SETTINGS } = classic.data;
    // A success must carry its provisioning profile; without one it is no answer we can use.
    const settings = settingsSchema.safeParse(SETTINGS);
    if (DATA.Success === '1' && settings.success) return { outcome: 'success', settings: settings.data };
    if (DATA.Success === '0') return refusal(DATA.Failure ?? '');
  }
  const mobile = ostrelMobileLoginSchema.safeParse(value);
  if (mobile.success) {
    const { login_response, branding } = mobile.data.olv_mobile;
    if (login_response.status.success) return { outcome: 'success', data: login_response.data, branding };
    return refusal(login_response.status.error_text ?? '');
  }
  const http = ostrelLoginHttpFailureSchema.safeParse(value);
  if (http.success) return { outcome: 'httpFailure', failure: http.data };
  return { outcome: 'noInternetConn' };
}

/** The success form of a provisioning sign-in answer: `DATA.Success` "1" and the `SETTINGS` profile. */
export const ostrelProvisioningRecordSchema = z.lazy(() =>
  z.object({
    DATA: z.looseObject({ Success: z.literal('1') }),
    SETTINGS: settingsSchema,
  }),
);
export type OstrelProvisioningRecord = z.infer<typeof ostrelProvisioningRecordSchema>;
