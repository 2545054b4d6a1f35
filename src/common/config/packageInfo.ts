/**
 * Build metadata compiled into the client. The release stream is a build setting: release builds
 * define `__ZENTIQA_APP_STREAM__` ("beta" or "production"); development builds, tests and `npm start`
 * leave it unset and run as alpha.
 */
declare const __ZENTIQA_APP_STREAM__: string | undefined;

const buildStream: string | undefined =
  typeof __ZENTIQA_APP_STREAM__ === 'string' ? __ZENTIQA_APP_STREAM__ : undefined;

export type AppStream = 'alpha' | 'beta' | 'production';

/** The release stream of a build: "beta" and "production" in any case; anything else is alpha. */
export function resolveAppStream(raw: unknown): AppStream {
  const lower = typeof raw === 'string' ? raw.toLowerCase() : '';
  return lower === 'beta' || lower === 'production' ? lower : 'alpha';
}

export interface PackageInfo {
  name: string;
  productName: string;
  companyName: string;
  version: string;
  appStream: string | undefined;
  appId: string;
  baseAppId: string;
  baseProductName: string;
  meetingProtocol: string;
  brandId: string;
  umsServiceProviderCode: string;
  /** Mail domain of the automated test users, who get one client id on every device. */
  testUserMailDomain: string;
  author: string;
  description: string;
  sentryRelease: string;
  installer: string;
}

const version = '1.13.2-1322';

export const packageInfo: PackageInfo = Object.freeze({
  name: 'qrm-zentiqa',
  productName: 'QRM Zentiqa',
  companyName: 'QRM Communications',
  version,
  appStream: buildStream ?? 'alpha',
  appId: 'invalid.zentiqa.qrm_zentiqa.zomi',
  baseAppId: 'invalid.zentiqa.qrm_zentiqa.zomi',
  baseProductName: 'QRM Zentiqa',
  meetingProtocol: 'qrmzentiqa',
  brandId: '6f1d2c3b-8a4e-4b7f-9c2d-1e5a7b9c0d3f',
  umsServiceProviderCode: '',
  testUserMailDomain: 'e2e.zentiqa.invalid',
  author: 'QRM Zentiqa',
  description: 'QRM Zentiqa',
  sentryRelease: `qrm-zentiqa-win@${version}`,
  installer: 'nsis',
});
