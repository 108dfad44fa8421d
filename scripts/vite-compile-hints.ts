// Build step for the start files' cost on a slow phone. V8 compiles a function when it is first
// called, on the main thread; nearly all of a start file runs as the page starts, so that
// compiling held up its first screen (the sign-in screen's first draw took two thirds longer).
// The first line `//# allFunctionsCalledOnLoad` asks the browser to compile the whole file while
// it arrives, off the main thread; browsers without it read a comment.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Starts the named files (chunk names) with the hint, ahead of anything the build put there. */
export function compileHints(names: readonly string[]): Plugin {
  return {
    name: 'kalvio-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to the first line (its table of preloaded files).
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && names.includes(file.name)) {
            file.code = `${COMPILE_HINT}\n${file.code}`;
          }
        }
      },
    },
  };
}
