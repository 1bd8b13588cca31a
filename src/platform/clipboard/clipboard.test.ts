import { describe, expect, it } from 'vitest';
import { type ClipboardPlugin, createCapacitorClipboard } from './capacitor';
import type { Clipboard } from './definitions';
import { MemoryClipboard } from './memory';

const LINE = 'TC addome · Boer · Uomo · 180 cm · 80 kg → 159.2 ml, 43.0 g iodio';

/** A plugin stand-in that keeps what was written, or refuses it. */
function pluginHolding(): {
  plugin: ClipboardPlugin;
  held: () => string | undefined;
  refuse: (yes: boolean) => void;
} {
  let held: string | undefined;
  let refusing = false;
  return {
    plugin: {
      async write({ string }) {
        if (refusing) throw new Error('NotAllowedError');
        held = string;
      },
    },
    held: () => held,
    refuse: (yes) => {
      refusing = yes;
    },
  };
}

const implementations: [
  string,
  () => { clipboard: Clipboard; held: () => string | undefined; refuse: (yes: boolean) => void },
][] = [
  [
    'in memory',
    () => {
      const memory = new MemoryClipboard();
      return { clipboard: memory, held: () => memory.text, refuse: (yes) => (memory.failing = yes) };
    },
  ],
  [
    'through the plugin',
    () => {
      const stand = pluginHolding();
      return { clipboard: createCapacitorClipboard(async () => ({ Clipboard: stand.plugin })), ...stand };
    },
  ],
];

describe.each(implementations)('the clipboard %s', (_, make) => {
  it('holds the text written, exactly', async () => {
    const { clipboard, held } = make();
    await clipboard.write(LINE);
    expect(held()).toBe(LINE);
    await clipboard.write('');
    expect(held()).toBe('');
  });

  it('rejects a refused write and keeps what it held', async () => {
    const { clipboard, held, refuse } = make();
    await clipboard.write('before');
    refuse(true);
    await expect(clipboard.write(LINE)).rejects.toThrow();
    expect(held()).toBe('before');
    refuse(false);
    await clipboard.write(LINE);
    expect(held()).toBe(LINE);
  });
});

describe('the plugin', () => {
  it('is loaded on the first write only, once', async () => {
    let loads = 0;
    const stand = pluginHolding();
    const clipboard = createCapacitorClipboard(async () => {
      loads++;
      return { Clipboard: stand.plugin };
    });
    expect(loads).toBe(0);
    await clipboard.write('a');
    await clipboard.write('b');
    expect(loads).toBe(1);
  });

  it('is loaded again after it failed to load, and the failed write rejects', async () => {
    let loads = 0;
    const stand = pluginHolding();
    const clipboard = createCapacitorClipboard(async () => {
      loads++;
      if (loads === 1) throw new Error('offline');
      return { Clipboard: stand.plugin };
    });
    await expect(clipboard.write('a')).rejects.toThrow('offline');
    await clipboard.write('b');
    expect([loads, stand.held()]).toEqual([2, 'b']);
  });

  it('works with a plugin that, like Capacitor’s, answers every property with a method, then too', async () => {
    const held: string[] = [];
    const plugin = new Proxy({} as ClipboardPlugin, {
      get: (_, prop) =>
        prop === 'write'
          ? async ({ string }: { string: string }) => void held.push(string)
          : () => Promise.reject(new Error(`"Clipboard.${String(prop)}()" is not implemented on web`)),
    });
    await createCapacitorClipboard(async () => ({ Clipboard: plugin })).write(LINE);
    expect(held).toEqual([LINE]);
  });
});
