import { CLOUD_QUERY_PARAM, LOCAL_CLOUD_URL, type AppEnvironment } from '../../common/config';

/** Query that tells a page where the local cloud runs, when an alpha build moved it. */
export function pageQuery({ environment }: { environment: AppEnvironment }): Record<string, string> {
  return environment.appStream === 'alpha' && environment.localCloudBase !== LOCAL_CLOUD_URL
    ? { [CLOUD_QUERY_PARAM]: environment.localCloudBase }
    : {};
}
