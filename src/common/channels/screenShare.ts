import { z } from 'zod';
import { duplex, event, invoke, NO_PAGE, none, send, once } from './define';

/** A shareable screen or window as the screen picker lists it. */
export interface ScreenSourceRecord {
  id: string;
  name: string;
  /** PNG data URL, or "" when the thumbnail is empty. */
  thumbnail: string;
  /** Present only when the source has an application icon. */
  icon?: string;
  /** Empty for windows. */
  display_id: string;
}

/** The source the user picked. */
export const chosenSourceSchema = z.lazy(() =>
  z.object({ id: z.string().min(1), name: z.string().optional(), icon: z.string().nullish() }).passthrough(),
);
export type ChosenSource = z.infer<typeof chosenSourceSchema>;

/** The shared source as the meeting window reports it when sharing starts. */
export const sharedSourceSchema = z.lazy(() =>
  z.object({ id: z.string().min(1), display_id: z.union([z.string(), z.number()]).nullish() }).passthrough(),
);
export type SharedSource = z.infer<typeof sharedSourceSchema>;

const thumbnailSizeSchema = once(() =>
  z.object({
    width: z.number().int().min(1).max(4096),
    height: z.number().int().min(1).max(4096),
  }),
);

/** The border drawn by the overlay page around a whole display. */
export interface BorderStyle {
  width: number;
  color: string;
  bottomWidth: number;
}

/** Screen picker and screen-share border. */
export const screenShareChannels = {
  'show-screen-list': send(['meeting_window'], none),
  /** The picker hands back the chosen source (or nothing); the meeting window learns the picker closed. */
  'close-screen-list': duplex<[]>()(
    ['screen_list_window'],
    () => z.tuple([chosenSourceSchema.nullish()]).rest(z.unknown()),
    ['meeting_window'],
  ),
  'set-stream': event<[ChosenSource]>(['meeting_window']),
  'stop-screen-sharing': send(['meeting_window'], none),
  'show-screen-share-border': send(['meeting_window'], () =>
    z.tuple([sharedSourceSchema.nullish()]).rest(z.unknown()),
  ),
  'hide-screen-share-border': send(['meeting_window'], none),
  // Spelled so by the overlay page.
  'screen-share-overly-window-created': send(['screen_share_overlay_window'], none),
  'request-screen-recording-permission': send(NO_PAGE, none),
  'get-screen-sources': invoke<ScreenSourceRecord[]>()(
    ['screen_list_window'],
    () => z.tuple([thumbnailSizeSchema().nullish()]).rest(z.unknown()),
    'value',
  ),
  'screen-share-border-style': event<[BorderStyle]>(['screen_share_overlay_window']),
  /** Starts capturing the source the user picked; answers where its pictures are pulled from. */
  'start-screen-capture': invoke<{ url: string }>()(
    ['meeting_window'],
    () => z.tuple([z.string().min(1).max(64)]).rest(z.unknown()),
    'reject',
  ),
  'stop-screen-capture': send(['meeting_window'], () =>
    z.tuple([z.string().url().max(200)]).rest(z.unknown()),
  ),
} as const;
