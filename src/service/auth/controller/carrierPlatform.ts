import type { AuthReporter } from './http';

/** What the user-management sign-in hands the carrier platform's login. */
export interface MetaswitchAuthOptions {
  credentials: { username: string; password: string };
  loginUrl: string;
  loginMetadata: {
    device: 'WINDOWS';
    platform: 'DravelDesktop';
    ApplicationID: 'DravelDesktop';
    deviceOS: string;
    computerID: string;
  };
  userAgent: string;
  commPortalUserAgent: string;
  errorReporter: AuthReporter;
  /** The provisioning text the user-management service already returned. */
  preFetchedProvisioningData: string;
}

/** The carrier platform's login and session, as the controller's sign-in uses them. */
export interface CarrierPlatformLogin {
  metaswitchAuth(options: MetaswitchAuthOptions): Promise<unknown>;
  startCommPortalSession(bundle: unknown): void;
}
