export interface UrlLauncher {
  /** Opens the address in the external application (browser, store, mail). Resolves false on failure. */
  open(url: string): Promise<boolean>;
}
