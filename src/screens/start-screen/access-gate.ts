import type { Log } from '../../platform/log';
import type { Storage } from '../../platform/storage/definitions';

/** The persistent slot that remembers a correct entry on this device. Only the gate reads and writes it. */
export const CODE_SLOT = 'code';

/**
 * Tells whether a text is the access code, exactly, character for character. It rejects when the check
 * itself fails; the gate then says nothing about the text (it is not known to be wrong) and waits.
 */
export type CodeComparer = (text: string) => Promise<boolean>;

export interface GatePopups {
  /** Opens "Codice errato". */
  showWrongCode(): void;
  /** Closes whichever of the gate's popups is open or opening. */
  closeAll(): void;
}

export interface AccessGateDeps {
  storage: Storage;
  /**
   * What the gate writes after a correct entry, fixed by the build: a digest of the access code under
   * the project's id (build-config/build-settings.ts). It neither contains nor reveals the code, and
   * only a build with the same code and project accepts it: the origin's storage is shared by every
   * build served from it (a development copy in another folder included), and a grant of one of them
   * must not open another's gate. Any other text, the fixed grant of earlier releases included, is no
   * grant: it was written by some build whose code cannot be known.
   */
  grantRecord: string;
  log: Pick<Log, 'log' | 'error'>;
  isAccessCode: CodeComparer;
  navigate: (screen: 'fegato') => void;
  popups: GatePopups;
  /** Empties the code field: once the gate has passed, the code has no business staying in the page. */
  clearEntry: () => void;
  /** Told when the grant could not be stored, with the storage's failure: the next launch asks again. */
  grantNotStored?: (error: unknown) => void;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
}

/**
 * The access gate. Text typed into the code field, and text left in the slot by earlier releases
 * (which stored whatever was typed), is only ever compared: it is never stored, logged or shown.
 */
export class AccessGate {
  private passed = false;

  constructor(private readonly deps: AccessGateDeps) {}

  /**
   * Whether this gate has let the user through (an earlier entry found, or the code confirmed). From
   * then on nothing of the gate opens any more and a press of "ENTRA" does nothing.
   */
  get hasPassed(): boolean {
    return this.passed;
  }

  /** Yes for the grant record, or for text that is the access code (the form of earlier releases). */
  async isAccessGranted(slotValue: string | null): Promise<boolean> {
    if (slotValue === null) return false;
    if (slotValue === this.deps.grantRecord) return true;
    return (await this.isAccessCode(slotValue)) === true;
  }

  /**
   * The check when the gate screen is created: with a grant stored it replaces text of earlier releases
   * by the grant record and asks for the calculator; otherwise it logs "first log" and waits.
   * Resolves to whether the gate passed.
   */
  async checkEarlierEntry(): Promise<boolean> {
    const slotValue = await this.readSlot();
    const granted = await this.isAccessGranted(slotValue);
    // A press of "ENTRA" may have passed the gate while the slot was being read.
    if (this.passed) return true;
    if (granted) {
      this.pass();
      if (slotValue !== this.deps.grantRecord) await this.writeGrant();
      this.deps.navigate('fegato');
      return true;
    }
    this.deps.log.log('first log');
    return false;
  }

  /**
   * A press of "ENTRA" with the field's text. Right: the grant is stored (a failed write is logged and
   * does not hold the user back) and the calculator opens. Wrong: "Codice errato" opens and the slot
   * stays as it was. A check that fails is logged and shows nothing: the code may well be right, so the
   * gate waits for the next press with the field as it was. Resolves to whether this press let the user through: once the gate has passed
   * (also while an earlier press is still storing the grant), a press does nothing.
   */
  async submitCode(text: string): Promise<boolean> {
    if (this.passed) return false;
    const right = await this.isAccessCode(text);
    // Another press, or the check at creation, may have passed the gate meanwhile.
    if (this.passed) return false;
    if (right === undefined) return false;
    if (!right) {
      this.deps.popups.showWrongCode();
      return false;
    }
    this.pass();
    await this.writeGrant();
    this.deps.navigate('fegato');
    return true;
  }

  /** From the moment the gate lets the user through: nothing of it stays open, nor the code in the field. */
  private pass(): void {
    this.passed = true;
    this.deps.popups.closeAll();
    this.deps.clearEntry();
  }

  /** Whether the text is the code, or undefined when that could not be checked. */
  private async isAccessCode(text: string): Promise<boolean | undefined> {
    try {
      return await this.deps.isAccessCode(text);
    } catch (error) {
      // Only the kind of failure: the message of a failed derivation is no place to risk the text.
      this.deps.log.error(
        `Access gate: the code could not be checked (${error instanceof Error ? error.name : 'unknown error'})`,
      );
      return undefined;
    }
  }

  /** A slot that cannot be read counts as holding no grant. */
  private async readSlot(): Promise<string | null> {
    try {
      return await this.deps.storage.get(CODE_SLOT);
    } catch (error) {
      this.deps.log.error(`Access gate: the slot "${CODE_SLOT}" could not be read (${describe(error)})`);
      return null;
    }
  }

  /** One write of the build's value: the slot holds either its earlier text or the grant record, never a part. */
  private async writeGrant(): Promise<void> {
    try {
      await this.deps.storage.set(CODE_SLOT, this.deps.grantRecord);
    } catch (error) {
      this.deps.log.error(`Access gate: the grant could not be stored (${describe(error)})`);
      this.deps.grantNotStored?.(error);
    }
  }
}
