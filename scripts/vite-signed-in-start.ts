// Build step for the page's first requests. A start's files are fetched by the page's own inline
// script, which knows before any module runs whether the start is signed in:
//   - the code a signed-in start runs beyond the first file (the router, the dashboard, its first
//     pages, the signed-in services) goes into one file instead of dozens of small shared ones,
//     which a phone fetches a few at a time over HTTP/1.1, and is preloaded beside the first file
//     instead of after it has run (with the adapters its first reads go through);
//   - the sign-in screen's faces are preloaded for a signed-out start only: a signed-in one shows
//     a loader without text, and the faces would take the line from the scripts it waits on
//     (src/main.tsx fetches the home page's faces once the first file runs).
import type { Plugin } from 'vite';

/** The module graph as the bundler knows it after loading every module. */
export interface ModuleGraph {
  ids(): Iterable<string>;
  staticImports(id: string): readonly string[];
  isEntry(id: string): boolean;
}

function closure(graph: ModuleGraph, from: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...graph.staticImports(id));
  }
  return seen;
}

export interface StartModules {
  /** What the page's first file holds: what the page imports, less what other entries share. */
  readonly first: Set<string>;
  /** What a signed-in start loads after it: what its modules import, less what any entry holds. */
  readonly signedIn: Set<string>;
}

/**
 * The two groups of modules kept in one file each. Modules the page's first file shares with
 * another entry (the service worker) are neither's: the bundler puts them in a file of their own.
 */
export function startModules(
  graph: ModuleGraph,
  page: string,
  starts: readonly string[],
): StartModules {
  const all = new Set(graph.ids());
  const entries = [...all].filter((id) => graph.isEntry(id));
  const first = closure(graph, [page]);
  const others = closure(
    graph,
    entries.filter((id) => id !== page),
  );
  for (const id of others) first.delete(id);
  const signedIn = closure(
    graph,
    starts.filter((id) => all.has(id)),
  );
  for (const id of closure(graph, entries)) signedIn.delete(id);
  return { first, signedIn };
}

/** The part of a built chunk this step reads. */
export interface BuiltChunk {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
  readonly css: readonly string[];
}

/** The part of a built asset this step reads. */
export interface BuiltAsset {
  readonly fileName: string;
  readonly originalFileNames: readonly string[];
}

export interface StartFiles {
  /** Preloaded for a signed-in start. */
  readonly signedIn: { readonly scripts: readonly string[]; readonly styles: readonly string[] };
  /** Preloaded for a start on the sign-in screen. */
  readonly signedOut: { readonly fonts: readonly string[] };
}

/**
 * The files each start preloads. A signed-in one: the chunks holding `starts` and `preloads`
 * with the chunks they import, less those the entry loads anyway, and their styles. A signed-out
 * one: the `faces` named (font files, by their source file name).
 */
export function startFiles(
  chunks: readonly BuiltChunk[],
  assets: readonly BuiltAsset[],
  modules: readonly string[],
  faces: readonly string[],
): StartFiles {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const reach = (from: readonly BuiltChunk[]): BuiltChunk[] => {
    const seen = new Map<string, BuiltChunk>();
    const todo = [...from];
    for (let c = todo.pop(); c !== undefined; c = todo.pop()) {
      if (seen.has(c.fileName)) continue;
      seen.set(c.fileName, c);
      for (const f of c.imports) {
        const next = byFile.get(f);
        if (next) todo.push(next);
      }
    }
    return [...seen.values()];
  };
  const initial = new Set(reach(chunks.filter((c) => c.isEntry)).map((c) => c.fileName));
  const wanted = new Set(modules);
  const needed = reach(chunks.filter((c) => c.moduleIds.some((id) => wanted.has(id)))).filter(
    (c) => !initial.has(c.fileName),
  );
  const url = (file: string) => `/${file}`;
  return {
    signedIn: {
      scripts: needed.map((c) => url(c.fileName)).sort(),
      styles: [...new Set(needed.flatMap((c) => c.css))].map(url).sort(),
    },
    signedOut: {
      fonts: faces.flatMap((face) =>
        assets
          .filter((a) => a.originalFileNames.some((name) => name.endsWith(`/${face}`)))
          .map((a) => url(a.fileName)),
      ),
    },
  };
}

export const START_FILES_SLOT = '/*start-files*/ null';

/** The page with the lists in its inline script (the slot stays `null` where nothing is built). */
export function fillStartFiles(html: string, files: StartFiles): string {
  if (!html.includes(START_FILES_SLOT)) {
    throw new Error('index.html lacks the start files slot');
  }
  // In a script: "<" is written escaped, so no file name can end the element.
  const json = JSON.stringify(files).replace(/</g, '\\u003c');
  return html.replace(START_FILES_SLOT, () => json);
}

/** A group of the bundler's code splitting: these modules, and no more, in one file. */
export interface ChunkGroup {
  readonly name: string;
  readonly test: (id: string) => boolean;
  readonly priority: number;
  readonly includeDependenciesRecursively: false;
}

export interface SignedInStart {
  readonly plugin: Plugin;
  /**
   * The page's first file and the signed-in start's file. The first is named too, since with a
   * group beside it the bundler would otherwise split off what the first file shares with it.
   */
  readonly groups: readonly ChunkGroup[];
}

// The bundler's own helpers, which every file of the app uses.
const RUNTIME = '\0rolldown/runtime.js';

/**
 * `page`: the page's module id (index.html); `starts`: the modules a signed-in start imports
 * first (absolute ids), kept in one file; `preloads`: modules of its first reads' adapters,
 * preloaded in their own files (those a flavor's build lacks are left out); `faces`: the sign-in
 * screen's font files, by their source file name.
 */
export function signedInStart(options: {
  readonly page: string;
  readonly starts: readonly string[];
  readonly preloads: readonly string[];
  readonly faces: readonly string[];
}): SignedInStart {
  let modules: StartModules = { first: new Set(), signedIn: new Set() };
  return {
    groups: [
      {
        name: 'index',
        test: (id) => id === RUNTIME || modules.first.has(id),
        priority: 2,
        includeDependenciesRecursively: false,
      },
      {
        name: 'signed-in',
        test: (id) => modules.signedIn.has(id),
        priority: 1,
        includeDependenciesRecursively: false,
      },
    ],
    plugin: {
      name: 'kalvio-signed-in-start',
      apply: 'build',
      onLog(_level, log) {
        // A module of a group is in its group's file, loaded with it: an import() of it only
        // waits for that file, as meant (the notice would print at every build).
        const grouped =
          log.id !== undefined && (modules.first.has(log.id) || modules.signedIn.has(log.id));
        return !(log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && grouped);
      },
      buildEnd() {
        const ids = [...this.getModuleIds()];
        modules = startModules(
          {
            ids: () => ids,
            staticImports: (id) => this.getModuleInfo(id)?.importedIds ?? [],
            isEntry: (id) => this.getModuleInfo(id)?.isEntry ?? false,
          },
          options.page,
          options.starts,
        );
      },
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          const bundle = Object.values(ctx.bundle ?? {});
          const chunks: BuiltChunk[] = [];
          const assets: BuiltAsset[] = [];
          for (const file of bundle) {
            if (file.type === 'chunk') {
              chunks.push({
                fileName: file.fileName,
                isEntry: file.isEntry,
                moduleIds: file.moduleIds,
                imports: file.imports,
                css: [...(file.viteMetadata?.importedCss ?? [])],
              });
            } else {
              assets.push({ fileName: file.fileName, originalFileNames: file.originalFileNames });
            }
          }
          return fillStartFiles(
            html,
            startFiles(chunks, assets, [...options.starts, ...options.preloads], options.faces),
          );
        },
      },
    },
  };
}
