/** Stops a listener. */
export type StopListening = () => void;

/**
 * The app's place on the phone: the system's back button, and going to the background.
 *
 * Limits: only Android has a back button and lets an app put itself in the background. On iOS and on
 * the web there is neither: `onBackButton` never calls its listener there, and `minimize` rejects with
 * an `AppShellUnavailableError`.
 */
export interface AppShell {
  /**
   * Calls `listener` on every press of the system's back button. While a listener is bound, the system
   * does nothing of its own on a press: the app decides what back does.
   */
  onBackButton(listener: () => void): Promise<StopListening>;
  /** Puts the app in the background, as leaving it with back does in other Android apps. */
  minimize(): Promise<void>;
}

/** What an app shell without a back button or a background rejects with. */
export class AppShellUnavailableError extends Error {
  override readonly name = 'AppShellUnavailableError';
}
