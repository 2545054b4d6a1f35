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

/** The small HTTP client of the meetings back end: a JSON GET that rejects on any failure. */
export interface MeetingsHttpClient {
  getJson(url: string, signal: AbortSignal): Promise<unknown>;
}

export const plainMeetingsHttpClient: MeetingsHttpClient = {
  async getJson(url, signal) {
    // No token and no brand headers: the settings of other users' meetings are public.
    const response = await fetch(url, { signal, headers: { accept: 'application/json' } });
    if (!response.ok) throw new Error(`Meeting settings answered ${response.status}`);
    return response.json();
  },
};

/**
 * The public settings of a meeting, from `<serverUrl>/meetings/<id>/settings/unregistered`; rejects
 * on a transport failure, an abort or an answer of another shape.
 */
export async function getGuestMeetingSettings(
  meetingId: string,
  serverUrl: string,
  controller: AbortController,
  client: MeetingsHttpClient = plainMeetingsHttpClient,
): Promise<MeetingSettings> {
  const url = `${serverUrl}/meetings/${encodeURIComponent(meetingId)}/settings/unregistered`;
  const body = await client.getJson(url, controller.signal);
  return envelopeSchema.parse(body).data;
}
