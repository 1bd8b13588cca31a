/** Opens a web address in the device's system browser, outside the app. Failures are not reported. */
export interface SystemBrowser {
  /** Resolves once the opening has been handed to the browser (or has failed); never rejects. */
  open(url: string): Promise<void>;
}
