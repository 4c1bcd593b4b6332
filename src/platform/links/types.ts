export interface OpenLinkOptions {
  /**
   * Open with an application that is not a web browser (a viewer for a file); by default
   * the device picks, usually the browser for web addresses.
   */
  outsideBrowser?: boolean;
}

export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in another application (browser, viewer), outside the app. */
  open(url: string, options?: OpenLinkOptions): Promise<void>;
}
