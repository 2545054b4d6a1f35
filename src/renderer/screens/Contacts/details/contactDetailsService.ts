/** What the contact details reach outside the page. */
export interface ContactDetailsScreenService {
  /** Hands an address to the system's handler (a "mailto:" address to the mail program); no answer. */
  openExternalUrl(url: string): void;
}

declare module '../../../core/services/screenServices' {
  interface ScreenServiceMap {
    contactDetails: ContactDetailsScreenService;
  }
}
