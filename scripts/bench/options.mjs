// The bench's command line, and the target each of its figures is held to.
//
// Usage: npm run bench [-- --samples 100 --webkit-samples 50 --entries 10 --launches 15
//                         --heap-from 1500 --heap 4500
//                         | --paint-only | --bytes-only | --entry-only | --intranet-only | --handover-only
//                         | --no-webkit | --webkit-only]
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? Number(args[i + 1]) : fallback;
};

/** Interactions of each kind in Chromium, and in WebKit. */
export const SAMPLES = Math.max(20, option('samples', 100));
export const WEBKIT_SAMPLES = option('webkit-samples', 50);
/** Launches from the entry page to the splash's first paint. */
export const LAUNCHES = option('launches', 15);
/** Presses of "ENTRA", each on a launch of its own. */
export const ENTRIES = option('entries', 10);
/** The heap is compared between these two counts of interactions: after warm-up, and a long day later. */
export const HEAP_LONG = option('heap', 4500);
export const HEAP_FROM = Math.min(option('heap-from', 1500), HEAP_LONG);

export const ONLY_PAINT = args.includes('--paint-only');
/** Only "ENTRA" on a secure origin beside an intranet name. */
export const ONLY_INTRANET = args.includes('--intranet-only');
/** Only "ENTRA" in Chromium at 4x beside its floor. */
export const ONLY_ENTRY = args.includes('--entry-only');
/** Only the splash's hand-over to the gate. */
export const ONLY_HANDOVER = args.includes('--handover-only');
/** Only the bytes of each build. */
export const ONLY_BYTES = args.includes('--bytes-only');
export const WEBKIT = !args.includes('--no-webkit') && !ONLY_PAINT;
/** Only the WebKit figures (quicker while working on WebKit). */
export const ONLY_WEBKIT = args.includes('--webkit-only');

/** Chromium's CPU throttling, a mid-range phone's speed. */
export const THROTTLE = 4;
export const KINDS = ['blur', 'tap', 'choice', 'key'];
/** How long a page is left alone before each measured touch (see REST in probes.mjs). */
export const REST_MS = 60;
/**
 * A measured tap comes this long after a tap before it, as when two switches are flipped one after the
 * other: whatever the first tap leaves the screen drawing is in the second's way.
 */
export const TAP_AFTER_TAP_MS = 100;

export const TARGET = {
  /** p95 of each kind of interaction beside its floor's. */
  interaction: 1.25,
  /** Median of "ENTRA" beside its floor's, Chromium at 4x. */
  entry: 1.5,
  /** Median of the hand-over's first frame of the gate beside the bare hand-over's. */
  handOver: 1.5,
  /** The longest task from the gate's first frame until the user's first touch could come (ms). */
  longTaskMs: 50,
  /** Median of "ENTRA" typed on an intranet name beside the same on a secure origin, at each throttling. */
  intranetEntry: 1.5,
  /** p95 of "ENTRA" in WebKit beside Chromium's, at the same window, user agent and build. */
  webkitEntry: 1.25,
  /** Growth of the heap from HEAP_FROM to HEAP_LONG interactions. */
  heap: 0.02,
  /** Median of the launch to the splash's first paint beside an empty page's. */
  launch: 1.3,
  /** gzip'd KB the start page loads before the splash paints (below), the calculator's JS (at most). */
  startKb: 20,
  /** gzip'd KB of JS the calculator loads, at most: the web release's, and each shell's build. */
  webJsKb: 110,
  shellJsKb: 105,
};

/** Chromium's CPU throttling of the intranet's "ENTRA", beside the secure origin's: a mid-range and a slow phone. */
export const INTRANET_THROTTLES = [4, 6];
/** A hospital's intranet name, mapped to the bench's own loopback server. */
export const INTRANET_HOST = 'kalvio.ospedale.test';
/**
 * A quick user typing the code on a phone's keyboard, then moving to "ENTRA": a key every 250 ms, the
 * press 400 ms after the last key.
 */
export const KEY_AFTER_KEY_MS = 250;
export const PRESS_AFTER_TYPING_MS = 400;

/** The production bundle's access code: a throw-away one. */
export const ACCESS_CODE = 'BNCH1';
export const CONCENTRATIONS = ['270', '300', '320', '350', '370', '400'];
