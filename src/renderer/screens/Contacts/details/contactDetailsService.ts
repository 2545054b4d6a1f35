import type { AvatarOperations } from '../profilePicture/avatarOperations';

/** What the contact details reach outside the page. */
export interface ContactDetailsScreenService {
  /** The user's own picture at the contacts-and-directories service. */
  avatarOperations: AvatarOperations;
  /** Hands an address to the system's handler (a "mailto:" address to the mail program); no answer. */
  openExternalUrl(url: string): void;
}

declare module '../../../core/services/screenServices' {
  interface ScreenServiceMap {
    contactDetails: ContactDetailsScreenService;
  }
}
