/*
 * A ready notice and plain fields stand behind the `Device` interface, so a test can change the
 * id, platform or offset between calls.
 */
import type { Device, PlatformId } from './definitions';
import { ReadyNotice } from './ready';

/** A device that tests control: it becomes ready when told, and its id and offset are plain fields. */
export class MemoryDevice implements Device {
  id: string;
  platform: PlatformId;
  offsetMinutes: number;
  /**
   * While set, `getId` rejects with this error; setting it back to undefined restores the id.
   */
  failGetId: Error | undefined;
  private readonly ready = new ReadyNotice();

  constructor(options: { id?: string; platform?: PlatformId; offsetMinutes?: number; ready?: boolean } = {}) {
    this.id = options.id ?? 'device-1';
    this.platform = options.platform ?? 'android';
    this.offsetMinutes = options.offsetMinutes ?? 60;
    if (options.ready) this.ready.markReady();
  }

  /**
   * Listeners already waiting run inside this call; later ones get a turn of their own.
   */
  becomeReady(): void {
    this.ready.markReady();
  }

  onReady(listener: () => void): void {
    this.ready.add(listener);
  }

  async platformId(): Promise<PlatformId> {
    return this.platform;
  }

  async getId(): Promise<string> {
    if (this.failGetId !== undefined) throw this.failGetId;
    return this.id;
  }

  utcOffsetMinutes(): number {
    return this.offsetMinutes;
  }
}
