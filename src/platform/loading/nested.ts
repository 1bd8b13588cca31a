import type { LoadingIndicator } from './definitions';

/** One presentation of the indicator; it is on the screen from `present` to the end of `dismiss`. */
export interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

/**
 * Counts nested requests and keeps one overlay on the screen while any is open. Presenting and
 * dismissing take time; requests that come meanwhile are settled afterwards, against the count as it
 * then stands, so a quick show-hide-show ends shown and a show-hide ends hidden.
 */
export function createNestedLoading(
  createOverlay: () => Promise<Overlay>,
  onError: (error: unknown) => void,
): LoadingIndicator {
  let depth = 0;
  let shown: Overlay | undefined;
  let working = false;

  async function settle(): Promise<void> {
    if (working) return;
    working = true;
    try {
      for (;;) {
        if (depth > 0 && shown === undefined) {
          const overlay = await createOverlay();
          // The requests may all have ended while it was being made: then it does not show at all.
          if (depth === 0) continue;
          shown = overlay;
          await overlay.present();
        } else if (depth === 0 && shown !== undefined) {
          const overlay = shown;
          shown = undefined;
          await overlay.dismiss();
        } else {
          break;
        }
      }
    } catch (error) {
      onError(error);
    } finally {
      working = false;
    }
  }

  return {
    show() {
      depth++;
      void settle();
    },
    hide() {
      if (depth === 0) return;
      depth--;
      void settle();
    },
  };
}
