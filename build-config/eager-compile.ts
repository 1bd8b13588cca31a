import type { Plugin } from 'vite';

/**
 * Chromium's explicit compile hint: a script whose first line is this comment has all its functions
 * compiled as it loads, off the main thread while it streams, rather than each at its first call.
 * Other engines read a comment.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks of these modules (by name) with the compile hint, on their very first line, where
 * Chromium looks for it: after the build's own preamble it is not taken. The screens' own modules
 * are fetched while the splash shows and run at their changes, the hand-over and "ENTRA", which
 * otherwise compile each function they call then.
 */
export function eagerlyCompiled(names: ReadonlySet<string>): Plugin {
  return {
    name: 'kalvio-eager-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !names.has(chunk.name)) continue;
          if (!chunk.code.startsWith(EAGER_COMPILE_HINT)) chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
