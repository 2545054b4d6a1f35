import { loadAxios } from '../lazyModules';
import type { AppEnvironment } from '../../common/config';

/** One GET; true for a success status. Injected so tests and the local cloud need no internet. */
export type OnlineProbe = (url: string) => Promise<boolean>;

export const axiosProbe: OnlineProbe = async (url) => {
  // The client's defaults, plus a bound: an unanswered check must not hang its caller for ever.
  const axios = await loadAxios();
  const answer = await axios.get(url, { timeout: 10_000, validateStatus: () => true, responseType: 'text' });
  return answer.status >= 200 && answer.status < 300;
};

/**
 * The site the online check asks: the `ZENTIQA_ONLINE_CHECK_URL` setting; in alpha builds the local
 * cloud's health page (it stands in for the internet there); otherwise a well-known public site.
 */
export function onlineCheckUrl(environment: AppEnvironment, env: NodeJS.ProcessEnv = process.env): string {
  if (env.ZENTIQA_ONLINE_CHECK_URL) return env.ZENTIQA_ONLINE_CHECK_URL;
  if (environment.appStream === 'alpha') {
    return `${new URL(environment.envConfig('corvaneApi')).origin}/health`;
  }
  return 'https://www.example.com/';
}

export class OnlineCheck {
  constructor(
    private readonly url: () => string,
    private readonly probe: OnlineProbe = axiosProbe,
  ) {}

  /** True or false; never fails. */
  async isOnline(): Promise<boolean> {
    try {
      return (await this.probe(this.url())) === true;
    } catch {
      return false;
    }
  }
}
