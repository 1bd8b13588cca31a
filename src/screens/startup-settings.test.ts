/*
 * Checks the pure functions that turn a user agent, a platform name or a screen size into start-up
 * choices. The sample user agents serve two groups: one compares whole settings records, the other
 * the toolkit's look, where the shell platform and touch also count. Between them, the safe-area
 * cases test the inset sizes apart from the screens they apply to. No browser is needed, since
 * what each function depends on is passed in as an argument.
 */
import { describe, expect, it } from 'vitest';
import { insetsApplyTo, safeAreaInsetsFor, startupSettingsFor, toolkitModeFor } from './startup-settings';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPAD =
  'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
/** iPadOS's Safari and WKWebView: the user agent of a Mac. */
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';
const OLD_WINDOWS_PHONE =
  'Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0; IEMobile/10.0)';
const DESKTOP =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

describe('start-up settings by user agent', () => {
  it.each([
    [
      'Android',
      ANDROID,
      {
        pageTransition: 'none',
        dialogTransition: 'none',
        allowCrossOrigin: false,
        followAddressChanges: true,
      },
    ],
    [
      'iPhone',
      IPHONE,
      {
        pageTransition: 'fade',
        dialogTransition: 'default',
        allowCrossOrigin: false,
        followAddressChanges: false,
      },
    ],
    [
      'iPad',
      IPAD,
      {
        pageTransition: 'fade',
        dialogTransition: 'default',
        allowCrossOrigin: false,
        followAddressChanges: false,
      },
    ],
    [
      'MSIE',
      OLD_WINDOWS_PHONE,
      {
        pageTransition: 'fade',
        dialogTransition: 'default',
        allowCrossOrigin: true,
        followAddressChanges: true,
      },
    ],
    [
      'desktop',
      DESKTOP,
      {
        pageTransition: 'fade',
        dialogTransition: 'default',
        allowCrossOrigin: false,
        followAddressChanges: true,
      },
    ],
  ])('%s', (_name, userAgent, expected) => {
    // toEqual compares the whole record, so a rule that changed a setting besides its own would
    // fail here too.
    expect(startupSettingsFor(userAgent)).toEqual(expected);
  });

  it('applies only the first rule that matches', () => {
    // Android is tested in lower case; a user agent naming both Android and iPhone is Android's.
    expect(startupSettingsFor('ANDROID iPhone').pageTransition).toBe('none');
    // The iPhone rule would give false here; true shows that the Android rule returned before it
    // was reached.
    expect(startupSettingsFor('ANDROID iPhone').followAddressChanges).toBe(true);
    // The msie rule comes before the Apple one: allowCrossOrigin turns true while
    // followAddressChanges keeps its default.
    expect(startupSettingsFor('msie iPod').allowCrossOrigin).toBe(true);
    expect(startupSettingsFor('msie iPod').followAddressChanges).toBe(true);
  });

  it('matches the Apple device names with their case', () => {
    // Lower-case iphone misses the case-sensitive pattern and falls through to the defaults, so
    // address changes are still followed.
    expect(startupSettingsFor('iphone').followAddressChanges).toBe(true);
    expect(startupSettingsFor('an iPod touch').followAddressChanges).toBe(false);
  });
});

describe('safe-area insets', () => {
  it.each([
    ['ios', { top: 44, bottom: 34 }],
    ['android', { top: 0, bottom: 0 }],
    ['web', { top: 0, bottom: 0 }],
    [undefined, { top: 0, bottom: 0 }],
  ])('platform %s', (platform, expected) => {
    expect(safeAreaInsetsFor(platform)).toEqual(expected);
  });

  // The two sides are sorted before the comparison, so 812 x 375 is tried as 375 x 812. Both must
  // match: 375 x 667 shares the short side and still gets no insets.
  it.each([
    [375, 812, true],
    [812, 375, true],
    [414, 896, true],
    [896, 414, true],
    [390, 844, false],
    [375, 667, false],
  ])('%i x %i points: %s', (width, height, applies) => {
    expect(insetsApplyTo(width, height)).toBe(applies);
  });
});

describe('the toolkit’s look', () => {
  // The same Mac user agent gives ios with touch and md without it, while a shell platform of ios
  // or android settles the look before the user agent is read.
  it.each([
    ['an iPhone on the web', 'web', IPHONE, true, 'ios'],
    ['an iPad that says so', 'web', IPAD, true, 'ios'],
    ['an iPad whose Safari says it is a Mac', 'web', IPAD_AS_MAC, true, 'ios'],
    ['a Mac without a touch screen', 'web', IPAD_AS_MAC, false, 'md'],
    ['an Android phone', 'web', ANDROID, true, 'md'],
    ['a desktop browser', 'web', DESKTOP, false, 'md'],
    ['the iOS shell on an iPad (a Mac user agent)', 'ios', IPAD_AS_MAC, true, 'ios'],
    ['the iOS shell, whatever the user agent', 'ios', DESKTOP, false, 'ios'],
    ['the Android shell, whatever the user agent', 'android', IPHONE, true, 'md'],
  ] as const)('%s', (_, shellPlatform, userAgent, touch, mode) => {
    expect(toolkitModeFor({ shellPlatform, userAgent, touch })).toBe(mode);
  });
});
