import { z } from 'zod';
import type { IpcResult } from '../errors/ipcResult';
import { LOGIN_PLATFORMS } from '../platform/loginPlatform';
import { event, invoke, none, one, send } from './define';

const MAIN = ['main_window'] as const;
const text = z.string().max(8192);
const version = z.union([z.string().max(64), z.number()]);

/** The carrier platform: sign-in, data fetch and upload, line actions, polling and the signed-in name. */
export const commPortalChannels = {
  'metaswitch-login': invoke<IpcResult<unknown>>()(MAIN, one(z.looseObject({})), 'envelope'),
  'metaswitch-fetch-voice-portal-launch-url': invoke<IpcResult<string>>()(MAIN, none, 'envelope'),
  'metaswitch-fetch-provisioning-data': invoke<IpcResult<unknown>>()(
    MAIN,
    one(
      z.looseObject({
        url: text,
        dataTypes: z.array(z.string().max(256)).optional(),
        version,
        isOldDataJsFormat: z.boolean().optional(),
        userInitiated: z.boolean().optional(),
      }),
    ),
    'envelope',
  ),
  'commportal-upload-data': invoke<IpcResult<unknown>>()(
    MAIN,
    one(z.looseObject({ userInitiated: z.boolean().optional() })),
    'envelope',
  ),
  'commportal-fetch-data': invoke<IpcResult<unknown>>()(
    MAIN,
    one(z.looseObject({ userInitiated: z.boolean().optional() })),
    'envelope',
  ),
  'commportal-line-action': invoke<IpcResult<unknown>>()(
    MAIN,
    one(z.looseObject({ url: text, request: z.unknown(), version })),
    'envelope',
  ),
  'commportal-start-poll': send(MAIN, one(z.looseObject({}))),
  'commportal-stop-poll': send(MAIN, one(z.string().max(256))),
  'metaswitch-start-polling-personal-contacts': send(MAIN, one(z.object({ url: text, version }))),
  'metaswitch-stop-polling-personal-contacts': send(MAIN, none),
  'metaswitch-personal-contacts-updated': event<[]>(MAIN),
  'commportal-session-refreshed': event<[unknown]>(MAIN),
  'commportal-url-changed': event<[string]>(MAIN),
  'set-logged-in-username': send(MAIN, z.tuple([z.string().max(512).nullish()]).rest(z.unknown())),
  'set-identifying-tags': send(
    MAIN,
    z
      .tuple([
        z
          .object({
            platform: z.enum(LOGIN_PLATFORMS).nullish(),
            metaSubscriberBaseInformation: z
              .looseObject({ BusinessGroupName: z.string().nullish() })
              .nullish(),
          })
          .nullish(),
      ])
      .rest(z.unknown()),
  ),
} as const;
