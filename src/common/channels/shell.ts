/*
 * Declares the channels for quitting, switching environment, exporting logs and reporting errors.
 * Except for error reports, which the STORE_WINDOWS may send, they belong to the main window.
 * Schemas are handed over inside functions rather than built at load.
 */
import { z } from 'zod';
import { LOGIN_PLATFORMS } from '../platform/loginPlatform';
import { event, invoke, STORE_WINDOWS, none, one, send, once } from './define';

/** Channels of the controller core: quitting, the environment switch, the online check, the log archive and error reports. */
const errorReportSchema = once(() =>
  z.object({
    message: z.string(),
    tags: z.record(z.string(), z.unknown()).optional(),
    extra: z.record(z.string(), z.unknown()).optional(),
  }),
);

/**
 * The three ids are required but may be "". loginPlatform may be left out, though null or an
 * unlisted name refuses the whole context.
 */
const userContextSchema = once(() =>
  z.object({
    userId: z.string(),
    accountId: z.string(),
    partitionId: z.string(),
    loginPlatform: z.enum(LOGIN_PLATFORMS).optional(),
  }),
);

/**
 * Pages must handle a rejected promise from the calls marked 'reject'.
 */
export const shellChannels = {
  'app-quit': send(['main_window'], none),
  'switch-env': send(['main_window'], () => one(z.string())),
  'check-online': invoke<boolean>()(['main_window'], none, 'value'),
  'compress-logs': invoke<{ name: string; contents: Uint8Array }>()(['main_window'], none, 'reject'),
  'compress-logs-to-file': invoke<string>()(['main_window'], none, 'reject'),
  'write-app-info-file': invoke<string>()(['main_window'], () => one(z.string()), 'reject'),
  'capture-sentry-event': send(STORE_WINDOWS, () => one(errorReportSchema())),
  'set-user-context': send(['main_window'], () => one(userContextSchema())),
  'before-quit': event<[]>(['main_window']),
  'menu-event': event<[string]>(['main_window']),
} as const;
