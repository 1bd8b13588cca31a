/** Opens a web address in the device's system browser, outside the app. Failures are not reported. */
export interface SystemBrowser {
  open(url: string): void;
}
