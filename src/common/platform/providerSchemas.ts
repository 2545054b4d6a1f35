import { z } from 'zod';
import { brandingDetailsSchema } from '../channels/frame';

// One branding record for the lookup and the pages: colours checked, links https only.
export { brandingDetailsSchema, type BrandingDetails } from '../channels/frame';

export const BACKEND_TYPES = ['prima', 'core', 'ostrelCrewLone', 'ostrelFleet'] as const;
export type BackendType = (typeof BACKEND_TYPES)[number];

// Schemas here are built on their first use (`z.lazy`): the module loads with the first window,
// long before any answer is read.
export const providerAuthSchema = z.lazy(() =>
  z.object({
    type: z.enum(['sso', 'simple']),
    authEndpoint: z.string(),
  }),
);
export type ProviderAuth = z.infer<typeof providerAuthSchema>;

/** Answer of the user-management service's provider lookup. */
export const providerConfigSchema = z.lazy(() =>
  z.object({
    providerCode: z.string(),
    backendType: z.enum(BACKEND_TYPES),
    auth: z.array(providerAuthSchema),
    // A branding the client cannot use leaves the provider without one, not the lookup failed.
    brandingDetails: brandingDetailsSchema.nullable().optional().catch(null),
  }),
);
export type ProviderConfig = z.infer<typeof providerConfigSchema>;

export type AuthModes = 'sso only' | 'simple only' | 'simple+sso';

/** Sign-in modes the login screen offers for a provider's `auth` list. */
export function authModesOf(auth: readonly Pick<ProviderAuth, 'type'>[] | null | undefined): AuthModes {
  const sso = auth?.some((entry) => entry.type === 'sso') ?? false;
  const simple = auth?.some((entry) => entry.type === 'simple') ?? false;
  if (sso && simple) return 'simple+sso';
  if (sso) return 'sso only';
  return 'simple only';
}

/** An HTTP error of the user-management service whose body is a complete problem-details record. */
export const problemDetailsErrorSchema = z.lazy(() =>
  z.object({
    response: z.object({
      data: z.object({
        detail: z.string(),
        instance: z.string(),
        title: z.string(),
        traceId: z.string(),
        type: z.string(),
        status: z.number(),
      }),
    }),
  }),
);
export type ProblemDetailsError = z.infer<typeof problemDetailsErrorSchema>;

/** The maker's login answer (also of a password reset and of its single-sign-on callback). */
export const corvaneLoginAnswer = z.lazy(() =>
  z.object({
    authToken: z.string(),
    userId: z.string(),
    partitionId: z.string(),
    accountId: z.string(),
    // Accepted and not used: the token lives for the configured hours.
    maxLifeInHours: z.number().optional(),
  }),
);
export type CorvaneLoginAnswer = z.infer<typeof corvaneLoginAnswer>;

/** The user-management login answer; `provisioning` depends on the platform and is read by its flow. */
export const umsLoginAnswer = z.lazy(() =>
  corvaneLoginAnswer.unwrap().omit({ maxLifeInHours: true }).extend({ provisioning: z.unknown() }),
);
export type UmsLoginAnswer = z.infer<typeof umsLoginAnswer>;

/** The identity-provider lookup's answer: where the provider's sign-in page is. */
export const ssoIdpAnswer = z.lazy(() => z.object({ ssoIdpUrl: z.string() }));
export type SsoIdpAnswer = z.infer<typeof ssoIdpAnswer>;

/** An answer of the legacy brand-settings service: the partition's branding and its brands. */
export const brandSettingsSchema = z.lazy(() =>
  z.object({
    data: z.object({
      brandingEnabled: z.boolean(),
      brandingCompleted: z.boolean().optional(),
      brandingDataList: z.array(z.object({ brandId: z.string() })),
    }),
  }),
);
export type BrandSettings = z.infer<typeof brandSettingsSchema>;

/** An answer of the brand-settings service: the partition's brands. */
export const brandListSchema = z.lazy(() =>
  z.object({
    data: z.array(
      z.object({
        brandId: z.string(),
        brandingEnabled: z.boolean(),
        brandingCompleted: z.boolean().optional(),
      }),
    ),
  }),
);
export type BrandList = z.infer<typeof brandListSchema>;

/** A failed legacy brand-settings request: its status, and a body whose texts are only logged. */
export const brandErrorSchema = z.lazy(() =>
  z.object({
    response: z.object({
      status: z.number(),
      data: z
        .object({
          brandingError: z.string().nullable().optional(),
          message: z.string().nullable().optional(),
        })
        .optional()
        // A body of another shape is not read, only logged.
        .catch(undefined),
    }),
  }),
);
export type BrandError = z.infer<typeof brandErrorSchema>;

export const callScreeningSettingsSchema = z.lazy(() =>
  z.object({
    anonymousCallScreen: z.string().optional(),
    anonymousRingType: z.string().optional(),
    tollFreeCallScreen: z.string().optional(),
    tollFreeRingType: z.string().optional(),
    defaultCallScreen: z.string().optional(),
    defaultRingType: z.string().optional(),
    customCallScreenList: z
      .array(
        z.object({
          telephoneNumber: z.string().optional(),
          blockType: z.string().optional(),
          ringType: z.string().optional(),
        }),
      )
      .nullable()
      .optional(),
  }),
);
export type CallScreeningSettings = z.infer<typeof callScreeningSettingsSchema>;

export const USER_PRODUCT_PLANS = ['STANDARD', 'ADVANCED', 'PROFESSIONAL', 'GUEST'] as const;
export type UserProductPlan = (typeof USER_PRODUCT_PLANS)[number];

/** The end-user record: the user's product plan and call screening; other fields are dropped. */
export const endUserPlanSchema = z.lazy(() =>
  z.object({
    userProductPlan: z.enum(USER_PRODUCT_PLANS),
    callScreeningSettings: callScreeningSettingsSchema.optional(),
  }),
);
export type EndUserPlan = z.infer<typeof endUserPlanSchema>;

/** A failed request whose answer body names its status and messages (end user, client configuration). */
export const umsRefusalSchema = z.lazy(() =>
  z.object({
    response: z.object({
      status: z.number(),
      data: z.object({
        status: z.number().optional(),
        message: z.string().optional(),
        messages: z.array(z.string()).optional(),
      }),
    }),
  }),
);
export type UmsRefusal = z.infer<typeof umsRefusalSchema>;

/** Whether a received value fits a shape, and the parsed value when it does. */
export function fits<T>(schema: z.ZodType<T>, value: unknown): { ok: true; value: T } | { ok: false } {
  const result = schema.safeParse(value);
  return result.success ? { ok: true, value: result.data } : { ok: false };
}
