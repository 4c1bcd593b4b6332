export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in another application (browser, viewer), outside the app. */
  open(url: string): Promise<void>;
}
