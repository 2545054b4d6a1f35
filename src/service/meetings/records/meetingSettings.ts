import type { AxiosInstance } from 'axios';
import { z } from 'zod';
import { brandingDetailsSchema } from '../../../common/channels/frame';

/** A meeting's public settings, as the meetings back end gives them before joining. */
export const meetingSettingsSchema = z.object({
  title: z.string(),
  meetingId: z.string(),
  meetingType: z.string(),
  startDateTime: z.string().nullish(),
  endDateTime: z.string().nullish(),
  passcodeEnabled: z.boolean().optional(),
  // A branding record that does not pass is dropped rather than failing the meeting.
  brandingDetails: brandingDetailsSchema.nullish().catch(undefined),
});
export type MeetingSettings = z.infer<typeof meetingSettingsSchema>;

const envelopeSchema = z.object({ data: meetingSettingsSchema });

// The plain client: no token and no brand headers, so it works before sign-in and for links of
// other users' meetings, whose settings are public. The library loads with the first request.
let plainClient: Promise<AxiosInstance> | undefined;
const plain = (): Promise<AxiosInstance> =>
  (plainClient ??= import('axios').then(
    (m) => m.default.create(),
    (failure: unknown) => {
      plainClient = undefined;
      throw failure;
    },
  ));

/**
 * The public settings of a meeting, from `<serverUrl>/meetings/<id>/settings/unregistered`; rejects
 * on an HTTP failure, an abort or an answer of another shape.
 */
export async function getGuestMeetingSettings(
  meetingId: string,
  serverUrl: string,
  controller: AbortController,
): Promise<MeetingSettings> {
  const url = `${serverUrl}/meetings/${encodeURIComponent(meetingId)}/settings/unregistered`;
  const answer = await (
    await plain()
  ).get<unknown>(url, {
    signal: controller.signal,
    headers: { accept: 'application/json' },
  });
  return envelopeSchema.parse(answer.data).data;
}
