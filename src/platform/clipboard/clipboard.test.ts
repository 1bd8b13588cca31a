/*
 * Runs one shared set of checks against both the in-memory clipboard and the plugin-backed one.
 * Each case builds a fresh clipboard with two controls: `held` reads what was last stored, and
 * `refuse` turns failures on or off. A second group tests only the plugin wrapper, where the
 * timing of the call and the way the plugin object is handled matter.
 */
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
        // Throws before the assignment, so a refused write leaves the earlier text in place.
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
      return { clipboard: createCapacitorClipboard(stand.plugin), ...stand };
    },
  ],
];

describe.each(implementations)('the clipboard %s', (_, make) => {
  it('holds the text written, exactly', async () => {
    const { clipboard, held } = make();
    await clipboard.write(LINE);
    expect(held()).toBe(LINE);
    // An empty string is a text like any other: it must replace the line, not be skipped as
    // nothing to write.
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
  it('gets the write at once, within the task of the tap that asked for it', () => {
    // A browser takes a clipboard write as the user's only while the tap's task runs: nothing may be
    // awaited before the plugin has it.
    const written: string[] = [];
    const clipboard = createCapacitorClipboard({ write: async ({ string }) => void written.push(string) });
    // Not awaited on purpose: an async function runs synchronously up to its first `await`, so the
    // text must already be in `written` when `write` returns its promise.
    const done = clipboard.write(LINE);
    expect(written).toEqual([LINE]);
    return done;
  });

  it('works with a plugin that, like Capacitor’s, answers every property with a method, then too', async () => {
    const held: string[] = [];
    // Answers even `then` with a function that rejects and never calls the callbacks it is given.
    // Resolving a promise with this object would therefore hang, so the test passes only while the
    // wrapper just calls `write` on it.
    const plugin = new Proxy({} as ClipboardPlugin, {
      get: (_, prop) =>
        prop === 'write'
          ? async ({ string }: { string: string }) => void held.push(string)
          : () => Promise.reject(new Error(`"Clipboard.${String(prop)}()" is not implemented on web`)),
    });
    await createCapacitorClipboard(plugin).write(LINE);
    expect(held).toEqual([LINE]);
  });
});
