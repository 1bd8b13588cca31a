import { AppPages, CurrentScreen, type PageChanger, type ScreenId, type TransitionOptions } from './registry';

/** What a screen's own module registers when it loads. */
export interface ScreenRegistration {
  id: ScreenId;
  /** Builds the screen's page (the splash page already stands in the start page's markup). */
  page: () => HTMLElement;
  /** The created step: the toolkit's post-processing of the page, then `<screen>_js`. */
  created: (page: HTMLElement) => void;
  /**
   * Draws a page built ahead, once it stands hidden in the document: work that binds none of the
   * screen's handlers, sets nothing the screen's set-up sets and shows nothing before the page shows,
   * so that the created step, when the screen is changed to, finds it done.
   */
  drawn?: (page: HTMLElement) => void;
}

export interface ScreenFlowOptions {
  /** Where the pages live. */
  root: HTMLElement;
  /** Loads the code module of the screen at that location; the module registers the screen. */
  load: (location: string) => Promise<void>;
  /** Transition used when a change is asked for without options. */
  transition: 'none' | 'fade';
  /** Whether a change of the page address moves between screens. */
  followAddressChanges: boolean;
}

type Step = () => void;

/** The mark of a page built ahead of its screen (styled in the app's styles). */
const PREPARED = 'screen-prepared';

/**
 * Creates, shows and hides the screens. One change of screen is carried out at a time; a change asked
 * for while another is under way (the gate asks for the calculator while it is being created) is
 * carried out once that one has completed.
 */
export class ScreenFlow implements PageChanger {
  private readonly registrations = new Map<ScreenId, ScreenRegistration>();
  private readonly beforeShowSteps = new Map<ScreenId, Step>();
  private readonly shownSteps = new Map<ScreenId, Step>();
  private readonly pages = new Map<ScreenId, HTMLElement>();
  /** Pages built ahead of the change to their screen, hidden and not yet created. */
  private readonly prepared = new Map<ScreenId, HTMLElement>();
  private readonly waiting: { location: string; options: TransitionOptions | undefined }[] = [];
  private visible: ScreenId | undefined;
  /** Screens shown and then left in this launch: the flow only goes forward, so none is shown again. */
  private readonly left = new Set<ScreenId>();
  private changing = false;
  private idle: Promise<void> = Promise.resolve();

  constructor(private readonly options: ScreenFlowOptions) {
    window.addEventListener('resize', () => this.refit());
    window.addEventListener('orientationchange', () => this.refit());
    if (options.followAddressChanges) {
      window.addEventListener('hashchange', () => this.followAddress());
    }
  }

  /** Registers a screen, replacing any earlier registration of the same screen. */
  register(registration: ScreenRegistration): void {
    this.registrations.set(registration.id, registration);
  }

  onBeforeShow(id: ScreenId, step: Step): void {
    this.beforeShowSteps.set(id, step);
  }

  onShown(id: ScreenId, step: Step): void {
    this.shownSteps.set(id, step);
  }

  get shownScreen(): ScreenId | undefined {
    return this.visible;
  }

  /** Resolves once every change asked for so far has been carried out. */
  settled(): Promise<void> {
    return this.idle;
  }

  /**
   * Builds the page of the screen at that location ahead of the change to it, unseen behind the screen
   * on show, so that the toolkit draws its components, and the browser styles and lays it out, before
   * the change, which then only has to set it up and show it. Its created step still runs at the
   * change, in the screen's usual order.
   */
  async prepare(location: string): Promise<void> {
    const id = AppPages.find((row) => row.location === location)?.name;
    if (id === undefined || this.left.has(id)) return;
    if (!this.registrations.has(id)) await this.options.load(location);
    const registration = this.registrations.get(id);
    if (registration === undefined || this.pages.has(id) || this.prepared.has(id)) return;
    const page = registration.page();
    if (page.isConnected) return;
    // Laid out but neither seen, heard nor reached: hidden, it is out of the accessibility tree, takes no
    // focus and lets no touch through. It is not made inert as well: giving that back as it is shown
    // would restyle the whole page then, where showing it now only makes it visible.
    page.classList.add(PREPARED);
    this.options.root.append(page);
    this.prepared.set(id, page);
    registration.drawn?.(page);
  }

  changePage(location: string, options?: TransitionOptions): void {
    this.waiting.push({ location, options });
    if (!this.changing) this.idle = this.drain();
  }

  private async drain(): Promise<void> {
    this.changing = true;
    try {
      for (let next = this.waiting.shift(); next !== undefined; next = this.waiting.shift()) {
        await this.carryOut(next.location, next.options);
      }
    } finally {
      this.changing = false;
    }
  }

  private async carryOut(location: string, options: TransitionOptions | undefined): Promise<void> {
    const id = AppPages.find((row) => row.location === location)?.name;
    if (id === undefined || this.left.has(id)) return;
    if (!this.pages.has(id)) {
      // Screens come from the package alone, never from another origin.
      if (!this.registrations.has(id)) await this.options.load(location);
      const registration = this.registrations.get(id);
      if (registration === undefined) return;
      const page = this.prepared.get(id) ?? registration.page();
      this.prepared.delete(id);
      if (!page.isConnected) {
        page.hidden = true;
        this.options.root.append(page);
      }
      this.pages.set(id, page);
      registration.created(page);
      document.dispatchEvent(new CustomEvent('kalvio:screen-created', { detail: id }));
    }
    this.show(id, options);
  }

  private show(id: ScreenId, options: TransitionOptions | undefined): void {
    this.beforeShowSteps.get(id)?.();
    const page = this.pages.get(id);
    if (page === undefined) return;
    const previous = this.visible === undefined ? undefined : this.pages.get(this.visible);
    if (previous !== undefined && previous !== page && this.visible !== undefined) {
      this.left.add(this.visible);
      previous.hidden = true;
      previous.classList.remove('screen-active', 'screen-enter-fade');
    }
    page.hidden = false;
    page.inert = false;
    page.classList.remove(PREPARED);
    page.classList.add('screen-active');
    const transition =
      options?.transition === 'none' || options?.transition === 'fade'
        ? options.transition
        : this.options.transition;
    if (transition === 'fade' && previous !== undefined && previous !== page) {
      page.classList.add('screen-enter-fade');
      page.addEventListener('animationend', () => page.classList.remove('screen-enter-fade'), { once: true });
    }
    this.visible = id;
    document.title = id;
    if (this.options.followAddressChanges) {
      history.replaceState(history.state, '', `#${id}`);
    }
    this.shownSteps.get(id)?.();
  }

  private refit(): void {
    if (this.visible !== undefined) this.shownSteps.get(this.visible)?.();
  }

  /**
   * The address names the screen on show. Changing it moves nowhere: it never leads past the gate, and
   * a screen already left (the splash, the gate once passed) is not shown again. The address is put
   * back to the screen on show.
   */
  private followAddress(): void {
    if (this.visible === undefined || location.hash === `#${this.visible}`) return;
    history.replaceState(history.state, '', `#${this.visible}`);
  }
}

export function currentPage(): HTMLElement | null {
  const id = CurrentScreen.id;
  return id === undefined ? null : document.getElementById(id);
}
