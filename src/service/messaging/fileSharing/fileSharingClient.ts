import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';

export type QueryFields = Record<string, string | number | boolean | undefined>;

/** The file-sharing service's HTTP client: its base address and default headers. */
export function createFileSharingClient(options: { token?: string; baseUrl: string }): AxiosInstance {
  return axios.create({
    baseURL: options.baseUrl,
    headers: {
      'Content-Type': 'application/json',
      ...(options.token ? { 'X-AUTH-TOKEN': options.token } : {}),
    },
  });
}

export function fileSharingGet<T = unknown>(
  client: AxiosInstance,
  path: string,
  query?: QueryFields,
): Promise<AxiosResponse<T>> {
  return client.get<T>(path, { ...(query ? { params: query } : {}) });
}

/**
 * A POST. A form body drops the JSON default so that the HTTP layer writes the multipart type with
 * its boundary (a hand-set type without one is a request the service cannot read).
 */
export function fileSharingPost<T = unknown>(
  client: AxiosInstance,
  path: string,
  body: unknown,
  query?: QueryFields,
  config: Pick<AxiosRequestConfig, 'signal'> = {},
): Promise<AxiosResponse<T>> {
  return client.post<T>(path, body, {
    ...config,
    ...(query ? { params: query } : {}),
    ...(body instanceof FormData ? { headers: { 'Content-Type': null } } : {}),
  });
}

export function fileSharingDelete<T = unknown>(
  client: AxiosInstance,
  path: string,
  query?: QueryFields,
): Promise<AxiosResponse<T>> {
  return client.delete<T>(path, { ...(query ? { params: query } : {}) });
}
