import { IDR_OPTIONS, type IdrOption } from '../../calc';
import { elementId } from '../registry';
import { IDR_COMPONENT } from './components';

/** Announced on the group when the user chooses an option, also the one already chosen. */
export interface IdrGroupChange {
  option: IdrOption;
}

export const IDR_GROUP_CHANGE = 'change';

function isIdrOption(value: string): value is IdrOption {
  return IDR_OPTIONS.some((o) => o.option === value);
}

const pillId = (option: IdrOption) => elementId('fegato', IDR_COMPONENT[option]);

/**
 * The IDR option group: three pill buttons that are the group's options themselves, so no hidden
 * choice control sits behind them to take focus. As a group of radio buttons, only the marked pill
 * is a Tab stop and the arrow keys choose the next or previous one.
 */
export class IdrGroup {
  private readonly pills: HTMLButtonElement[];

  constructor(private readonly group: HTMLElement) {
    this.pills = IDR_OPTIONS.map((o) => document.getElementById(pillId(o.option)) as HTMLButtonElement);
    group.addEventListener('keydown', (event) => this.onKeydown(event));
  }

  /** Shows the mark: the calculator's `activeIdrOption`, which is not always the user's last choice. */
  mark(option: IdrOption): void {
    for (const pill of this.pills) {
      const marked = pill.id === pillId(option);
      pill.setAttribute('aria-checked', String(marked));
      pill.classList.toggle('marked', marked);
      pill.tabIndex = marked ? 0 : -1;
    }
  }

  /** The user chose an option: the group announces its change within the handling of the press. */
  choose(option: IdrOption): void {
    this.group.dispatchEvent(new CustomEvent<IdrGroupChange>(IDR_GROUP_CHANGE, { detail: { option } }));
  }

  private onKeydown(event: KeyboardEvent): void {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined) return;
    const at = this.pills.indexOf(document.activeElement as HTMLButtonElement);
    if (at < 0) return;
    event.preventDefault();
    const next = this.pills[(at + step + this.pills.length) % this.pills.length];
    if (next === undefined) return;
    next.focus();
    // Arrowing onto a radio button chooses it, as the keyboard does with the system's own.
    next.click();
  }
}

export function idrOptionOf(event: Event): IdrOption | undefined {
  const option = (event as CustomEvent<Partial<IdrGroupChange>>).detail?.option;
  return typeof option === 'string' && isIdrOption(option) ? option : undefined;
}
