import { z } from 'zod';
import { event, invoke, none, one, send } from './define';

/** Channels of the controller core: quitting, the environment switch, the online check and the log archive. */
export const shellChannels = {
  'app-quit': send(['main_window'], none),
  'switch-env': send(['main_window'], one(z.string())),
  'check-online': invoke<boolean>()('all', none, 'value'),
  'compress-logs': invoke<{ name: string; contents: Uint8Array }>()(['main_window'], none, 'reject'),
  'compress-logs-to-file': invoke<string>()(['main_window'], none, 'reject'),
  'write-app-info-file': invoke<string>()(['main_window'], one(z.string()), 'reject'),
  'before-quit': event<[]>(['main_window']),
  'menu-event': event<[string]>(['main_window']),
} as const;
