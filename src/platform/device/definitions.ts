/** Platform ids as the page host reports them. */
export type PlatformId = 'android' | 'ios' | 'web';

/**
 * The device bridge.
 *
 * Limits: the unique id is the one the system gives this app — on Android 8+ it is tied to the app's
 * signing key, the user and the device; on iOS it is the vendor id, which changes when every app of the
 * vendor has been removed; on the web it is a random id kept in the browser's storage.
 */
export interface Device {
  /**
   * Calls `listener` once, when the device is ready. A listener added after the device became ready is
   * called at once, in a turn of its own (never from inside `onReady`).
   */
  onReady(listener: () => void): void;
  /** "android", "ios" or "web". */
  platformId(): Promise<PlatformId>;
  /** The device's unique id, as the device information reports it. */
  getId(): Promise<string>;
  /** Local time minus UTC at this moment, in whole minutes, daylight saving included (60 for UTC+1). */
  utcOffsetMinutes(): number;
}
