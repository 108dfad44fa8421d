/*
 * Checks the three stages that decide what a start preloads, on hand-written data without running
 * a build. The first tests divide a module graph into the page's file and the signed-in file. The
 * next look up which built chunks, styles and fonts each start needs, and the last writes those
 * lists into the page's script. Results are compared as sorted lists, so order of discovery does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  fillStartFiles,
  START_FILES_SLOT,
  startFiles,
  startModules,
  type BuiltChunk,
  type ModuleGraph,
} from './vite-signed-in-start';

/** A graph from a table of static imports; `page` and `worker` are the entries. */
function graphOf(imports: Record<string, string[]>): ModuleGraph {
  return {
    ids: () => Object.keys(imports),
    // A module missing from the table counts as importing nothing.
    staticImports: (id) => imports[id] ?? [],
    isEntry: (id) => id === 'page' || id === 'worker',
  };
}

describe('the modules each start keeps in one file', () => {
  const graph = graphOf({
    page: ['main'],
    main: ['react', 'shared'],
    worker: ['shared', 'routes'],
    routes: [],
    react: [],
    shared: [],
    // What a signed-in start imports dynamically, and what those import.
    router: ['react', 'dashboard', 'router-lib'],
    dashboard: ['home', 'shared'],
    home: ['format'],
    format: [],
    'router-lib': [],
    services: ['format'],
    // Reached only later (the journal): neither group's.
    journal: ['chart'],
    chart: [],
  });

  // The page reaches main, react and shared; the worker also reaches shared, so that one is taken
  // out.
  it('keeps in the first file what the page imports, less what the worker shares', () => {
    const { first } = startModules(graph, 'page', ['router', 'services']);
    expect([...first].sort()).toEqual(['main', 'page', 'react']);
  });

  // The two starts also reach react and shared, which drop out because the entries hold them.
  // `not-built` is not in the graph and is ignored.
  it('keeps in the signed-in file what its modules import, less what any entry holds', () => {
    const { signedIn } = startModules(graph, 'page', ['router', 'services', 'not-built']);
    expect([...signedIn].sort()).toEqual([
      'dashboard',
      'format',
      'home',
      'router',
      'router-lib',
      'services',
    ]);
  });
});

describe('the files each start preloads', () => {
  const chunk = (
    fileName: string,
    moduleIds: string[],
    imports: string[] = [],
    css: string[] = [],
    isEntry = false,
  ): BuiltChunk => ({ fileName, isEntry, moduleIds, imports, css });
  const chunks = [
    chunk('assets/index.js', ['main'], ['assets/runtime.js'], ['assets/index.css'], true),
    chunk('assets/runtime.js', ['runtime']),
    chunk(
      'assets/signed-in.js',
      ['router', 'home'],
      ['assets/index.js', 'assets/runtime.js'],
      ['assets/signed-in.css'],
    ),
    chunk('assets/later-adapters.js', ['later'], ['assets/decode.js']),
    chunk('assets/decode.js', ['decode'], [], ['assets/decode.css']),
    chunk('assets/journal.js', ['journal'], ['assets/signed-in.js'], ['assets/journal.css']),
  ];
  const assets = [
    { fileName: 'assets/m-400-a1.woff2', originalFileNames: ['node_modules/f/m-400.woff2'] },
    { fileName: 'assets/m-700-b2.woff2', originalFileNames: ['node_modules/f/m-700.woff2'] },
    { fileName: 'assets/logo.png', originalFileNames: ['src/logo.png'] },
  ];

  // `router` is in signed-in.js, and `later` is in later-adapters.js, which brings decode.js and
  // its style. index.js and runtime.js are left out as the entry loads them. journal.js imports
  // signed-in.js, but imports are followed only from importer to imported, so it stays out.
  // `absent` matches no chunk.
  it('preloads for a signed-in start the chunks of its modules and theirs, less the first file’s', () => {
    expect(startFiles(chunks, assets, ['router', 'later', 'absent'], []).signedIn).toEqual({
      scripts: ['/assets/decode.js', '/assets/later-adapters.js', '/assets/signed-in.js'],
      styles: ['/assets/decode.css', '/assets/signed-in.css'],
    });
  });

  // The hashed output name is found through the source name; m-900 has no asset and adds nothing.
  it('preloads for a signed-out start the faces named, by their source file', () => {
    expect(startFiles(chunks, assets, [], ['m-700.woff2', 'm-900.woff2']).signedOut).toEqual({
      fonts: ['/assets/m-700-b2.woff2'],
    });
  });

  it('writes the lists into the page’s script, where no file name can end it', () => {
    const html = `<script>var files = ${START_FILES_SLOT};</script>`;
    const filled = fillStartFiles(html, {
      signedIn: { scripts: ['/a</script>.js'], styles: [] },
      signedOut: { fonts: ['/$&.woff2'] },
    });
    expect(filled).toBe(
      '<script>var files = {"signedIn":{"scripts":["/a\\u003c/script>.js"],"styles":[]},' +
        '"signedOut":{"fonts":["/$&.woff2"]}};</script>',
    );
    expect(() =>
      fillStartFiles('<script></script>', {
        signedIn: { scripts: [], styles: [] },
        signedOut: { fonts: [] },
      }),
    ).toThrow(/slot/);
  });
});
