import { type AppShell, AppShellUnavailableError } from './definitions';

/** The web has no system back button (the browser's own goes through the page's history). */
export const webAppShell: AppShell = {
  async onBackButton() {
    return () => undefined;
  },
  async minimize() {
    throw new AppShellUnavailableError('A web page cannot put itself in the background');
  },
};
