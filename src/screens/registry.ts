/** The screens of the app and the change between them. */
export type ScreenId = 'splash' | 'startScreen' | 'fegato';

export interface AppPage {
  readonly name: ScreenId;
  /** The page's location in the package, `app/<screen>`. */
  readonly location: string;
}

/** Set by every screen's own module when it loads, always to the same three rows. */
export let AppPages: readonly AppPage[] = [];

export function setAppPages(): void {
  AppPages = Object.freeze([
    Object.freeze({ name: 'splash', location: 'app/splash' }),
    Object.freeze({ name: 'fegato', location: 'app/fegato' }),
    Object.freeze({ name: 'startScreen', location: 'app/startScreen' }),
  ] as const);
}

export type TransitionOptions = Readonly<Record<string, unknown>>;

/** What carries out a change of screen: the screen flow in the app, a recorder in tests. */
export interface PageChanger {
  changePage(location: string, options?: TransitionOptions): void;
}

let changer: PageChanger | undefined;

export function usePageChanger(next: PageChanger): void {
  changer = next;
}

function isRecord(value: unknown): value is TransitionOptions {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Changes to the screen of that name. A name that is not in `AppPages` (names are compared exactly,
 * case included) changes nothing and reports nothing.
 */
export function navigateTo(name: string, options?: unknown): void {
  for (const page of AppPages) {
    if (page.name !== name) continue;
    if (isRecord(options)) changer?.changePage(page.location, options);
    else changer?.changePage(page.location);
  }
}

let current: ScreenId | undefined;

/** The screen that is being set up or is about to be shown; unset until the first set-up. */
export const CurrentScreen = {
  get id(): ScreenId | undefined {
    return current;
  },
  set(id: ScreenId): void {
    current = id;
  },
};

export function elementId(screen: ScreenId, component: string): string {
  return `${screen}_${component}`;
}

/**
 * The element of that component name on the current screen. Component names repeat across screens
 * (`mobileimage_2` stands on all three); ids carry the screen's name, so this never finds another
 * screen's element, also for popups that the toolkit has moved out of the page while open.
 */
export function lookup<T extends HTMLElement = HTMLElement>(component: string): T | null {
  if (current === undefined) return null;
  return document.getElementById(elementId(current, component)) as T | null;
}
