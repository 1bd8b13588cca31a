import type { Clipboard } from './definitions';

/** A clipboard in memory: `text` is what it holds; `failing` makes every write reject and keep it. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined;
  failing = false;
  readonly writes: string[] = [];

  async write(text: string): Promise<void> {
    this.writes.push(text);
    if (this.failing) throw new Error('The clipboard refused the text');
    this.text = text;
  }
}
