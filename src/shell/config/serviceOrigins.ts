/** Default base of the local cloud stand-ins (alpha builds may move it with ZENTIQA_CLOUD_URL). */
export const LOCAL_CLOUD_URL = 'http://127.0.0.1:47800';

/** Origins the pages may reach: the current environment's services. */
export function serviceOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const base = env.ZENTIQA_CLOUD_URL || LOCAL_CLOUD_URL;
  return [new URL(base).origin];
}
