import type { LoadingIndicator } from './definitions';

/** Counts the requests; `visible` is what the screen would show. */
export class MemoryLoading implements LoadingIndicator {
  shows = 0;
  hides = 0;
  private depth = 0;
  /** Called on each show and hide, so a test can see them among other steps. */
  onStep: (step: 'show' | 'hide') => void = () => {};

  get visible(): boolean {
    return this.depth > 0;
  }

  show(): void {
    this.shows++;
    this.depth++;
    this.onStep('show');
  }

  hide(): void {
    this.hides++;
    if (this.depth > 0) this.depth--;
    this.onStep('hide');
  }
}
