import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../../platform/log';
import { MemoryStorage } from '../../platform/storage/memory';
import { AccessGate } from './access-gate';
import { isStorageFull } from './storage-full';

const quota = (name: string, code = 0) => Object.assign(new Error('no room'), { name, code });

describe('a write refused for want of room', () => {
  it.each([
    ['Chromium’s and WebKit’s QuotaExceededError', quota('QuotaExceededError', 22), true],
    ['the legacy code alone', quota('Error', 22), true],
    ['Firefox’s earlier name', quota('NS_ERROR_DOM_QUOTA_REACHED', 1014), true],
    ['storage blocked by the user', quota('SecurityError', 18), false],
    ['a failing backend', new Error('disk I/O error'), false],
    ['no error at all', undefined, false],
    ['a bare text', 'QuotaExceededError', false],
  ])('%s: %s', (_what, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});

describe('the gate tells its screen that the grant was not stored', () => {
  class FullStorage extends MemoryStorage {
    override async set(): Promise<void> {
      throw quota('QuotaExceededError', 22);
    }
  }

  function gateOn(storage: MemoryStorage) {
    const told: unknown[] = [];
    const navigations: string[] = [];
    const gate = new AccessGate({
      storage,
      grantRecord: 'kalvio-grant:v2:test',
      log: new MemoryLog(),
      isAccessCode: async (text) => text === 'K7q#2',
      navigate: (screen) => navigations.push(screen),
      popups: { showWrongCode: () => {}, closeAll: () => {} },
      clearEntry: () => {},
      grantNotStored: (error) => told.push(error),
    });
    return { gate, told, navigations };
  }

  it('with the storage’s failure, once per refused write, and still lets the right code through', async () => {
    const { gate, told, navigations } = gateOn(new FullStorage());
    expect(await gate.submitCode('K7q#2')).toBe(true);
    expect(navigations).toEqual(['fegato']);
    expect(told).toHaveLength(1);
    expect(isStorageFull(told[0])).toBe(true);
  });

  it('not when the grant is stored, nor for a wrong code', async () => {
    const { gate, told } = gateOn(new MemoryStorage());
    expect(await gate.submitCode('wrong')).toBe(false);
    expect(await gate.submitCode('K7q#2')).toBe(true);
    expect(told).toEqual([]);
  });
});
