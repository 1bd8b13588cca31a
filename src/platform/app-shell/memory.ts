import type { AppShell } from './definitions';

/** An Android shell in memory: tests press its back button and count how often the app went away. */
export class MemoryAppShell implements AppShell {
  private readonly listeners = new Set<() => void>();
  /** How often the app asked to go to the background. */
  minimized = 0;

  async onBackButton(listener: () => void) {
    const bound = () => listener();
    this.listeners.add(bound);
    return () => void this.listeners.delete(bound);
  }

  async minimize(): Promise<void> {
    this.minimized++;
  }

  /** A press of the back button, as the system reports it. */
  pressBack(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }
}
