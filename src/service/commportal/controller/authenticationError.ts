import { CommPortalBaseError } from '../errors';

/** What a refused provisioning login throws, in the form the sign-in mapping of the pages reads. */
export interface FormattedAuthenticationError {
  response: { status: number; message: string; data: { message: string } };
}

/** A refusal of the provisioning login. */
export class AuthenticationError extends CommPortalBaseError {
  declare code: string;
  declare statusCode: number;

  constructor(message: string, options: { code?: string; statusCode?: number } = {}) {
    super(message, { code: options.code ?? 'AuthFailed', statusCode: options.statusCode ?? 400 });
    this.name = 'AuthenticationError';
  }

  /** The record the login throws instead of the error, so that it crosses the bridge as it is read. */
  toFormattedError(): FormattedAuthenticationError {
    return {
      response: { status: this.statusCode, message: this.message, data: { message: this.message } },
    };
  }
}
