// What the start-up decides once, from the page host, before the first screen is created: the shapes
// of what `screens/startup-settings.ts` works out, which development and test builds also show to
// browser tests (`dev-hooks.ts`).

/** Settings made once, before the screen toolkit starts, from the page host's user-agent text. */
export interface StartupSettings {
  /** Default transition of a change of screen. */
  pageTransition: 'none' | 'fade';
  /** Default transition of dialogs (popups keep the transition they are opened with). */
  dialogTransition: 'none' | 'default';
  /**
   * Whether pages may come from other origins and cross-origin requests are enabled. Kept as a setting
   * for that user agent only; the screen flow loads screens from the package alone, whatever it says.
   */
  allowCrossOrigin: boolean;
  /** Whether a change of the page address moves between screens. */
  followAddressChanges: boolean;
}

/** The fixed top and bottom safe-area insets, in px. */
export interface SafeAreaInsets {
  top: number;
  bottom: number;
}
