import type { SafeAreaInsets, StartupSettings } from '../config/startup';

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

/** Where the app runs, as far as the toolkit's look depends on it. */
export interface LookHost {
  /** Capacitor's platform: `ios` or `android` in the shells, `web` in a browser. */
  shellPlatform: string;
  userAgent: string;
  /** Whether the device has a touch screen (`maxTouchPoints`, or a coarse pointer). */
  touch: boolean;
}

/**
 * The toolkit's look: iOS on every iPhone, iPod and iPad, Android's elsewhere. The shells know their
 * platform. On the web an iPad's Safari reports the user agent of a Mac, so a Mac with a touch screen
 * is an iPad (as the toolkit's own platform detection has it).
 */
export function toolkitModeFor({ shellPlatform, userAgent, touch }: LookHost): 'ios' | 'md' {
  if (shellPlatform === 'ios') return 'ios';
  if (shellPlatform === 'android') return 'md';
  if (/iPad|iPhone|iPod/.test(userAgent)) return 'ios';
  return /Macintosh/.test(userAgent) && touch ? 'ios' : 'md';
}

/** The fixed insets for iOS devices with a notch; they apply only on 375 x 812 and 414 x 896 points. */
export function safeAreaInsetsFor(platformId: string | undefined): SafeAreaInsets {
  return platformId === 'ios' ? { top: 44, bottom: 34 } : { top: 0, bottom: 0 };
}

export function insetsApplyTo(width: number, height: number): boolean {
  const [short, long] = width < height ? [width, height] : [height, width];
  return (short === 375 && long === 812) || (short === 414 && long === 896);
}
