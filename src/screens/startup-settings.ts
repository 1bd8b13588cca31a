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

const DEFAULTS: StartupSettings = {
  pageTransition: 'fade',
  dialogTransition: 'default',
  allowCrossOrigin: false,
  followAddressChanges: true,
};

/** Only the first rule that matches applies. */
export function startupSettingsFor(userAgent: string): StartupSettings {
  const lower = userAgent.toLowerCase();
  if (lower.includes('android')) return { ...DEFAULTS, pageTransition: 'none', dialogTransition: 'none' };
  if (lower.includes('msie')) return { ...DEFAULTS, allowCrossOrigin: true };
  if (/iPad|iPhone|iPod/.test(userAgent)) return { ...DEFAULTS, followAddressChanges: false };
  return { ...DEFAULTS };
}

export interface SafeAreaInsets {
  top: number;
  bottom: number;
}

/** The fixed insets for iOS devices with a notch; they apply only on 375 x 812 and 414 x 896 points. */
export function safeAreaInsetsFor(platformId: string | undefined): SafeAreaInsets {
  return platformId === 'ios' ? { top: 44, bottom: 34 } : { top: 0, bottom: 0 };
}

export function insetsApplyTo(width: number, height: number): boolean {
  const [short, long] = width < height ? [width, height] : [height, width];
  return (short === 375 && long === 812) || (short === 414 && long === 896);
}
