/**
 * The toolkit's loading indicator, in its default look. It never blocks the screen below: taps and
 * typing reach the screen while it shows. Requests nest: after two `show`s it stays until the second
 * `hide`. A `hide` without a `show` does nothing. Neither call throws.
 */
export interface LoadingIndicator {
  show(): void;
  hide(): void;
}
