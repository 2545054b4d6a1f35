import { z } from 'zod';
import { LOG_LEVELS } from '../logger';
import { STORE_WINDOWS, none, one, send } from './define';

/** One page log line; the controller writes it with its own time stamp and line format. */
export const logRecordSchema = z.lazy(() =>
  z.object({
    level: z.enum(LOG_LEVELS),
    scope: z.string().optional(),
    message: z.string(),
  }),
);

/** The app-module configuration the main window mirrors to the controller. */
export const appModuleConfigSchema = z.lazy(() =>
  z.record(
    z.string(),
    z.object({
      enabled: z.boolean(),
      features: z.record(z.string(), z.boolean()),
    }),
  ),
);

/** Page foundation channels: page log lines and the app-module mirror. */
export const rendererChannels = {
  log: send(STORE_WINDOWS, () => one(logRecordSchema)),
  'set-app-module-config': send(['main_window'], () => one(appModuleConfigSchema)),
  'reset-app-module-config': send(['main_window'], none),
} as const;
