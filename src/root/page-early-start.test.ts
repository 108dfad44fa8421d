/*
 * Runs the inline start script of index.html in Node, against a local sandbox server and an
 * in-memory IndexedDB, and checks that the app's take functions find what the script began. Script
 * and app meet through one property of the global object, which is removed after each test so that
 * no test sees another's early start.
 */
import { readFileSync } from 'node:fs';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/server';
import { APP_STATE_BOX, APP_STATE_DATABASE } from '../data/database/app-state/app-state-db';
import { IndexedDbKeyValue } from '../platform/key-value/indexed-db-key-value';
import {
  EARLY_START_GLOBAL,
  takeEarlyOpening,
  takeEarlyRead,
} from '../platform/early-start/early-start';

/** The page's own script that begins start-up's first reads, as index.html carries it. */
function pageScript(): string {
  const page = readFileSync('index.html', 'utf8');
  // Matches only script tags without attributes; the lazy group ends at the first closing tag, so
  // each inline script is a separate match and the one naming the global can be picked out.
  const script = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1] ?? '')
    .find((text) => text.includes(EARLY_START_GLOBAL));
  if (!script) throw new Error(`index.html has no script that sets ${EARLY_START_GLOBAL}`);
  return script;
}

let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses must be built from sandbox.url once
  // this has resolved.
  sandbox = await startSandbox({ port: 0, dataDir: null, staticDir: 'public' });
});
afterAll(() => sandbox.close());

/**
 * The script gets this object as its window, so what it sets there lands where the take functions
 * can find it.
 */
const page = globalThis as Record<string, unknown>;
afterEach(() => {
  delete page[EARLY_START_GLOBAL];
});

/** Runs the page's script as the page at the sandbox's address would. */
function runPageScript(factory: IDBFactory): void {
  const location = new URL(`${sandbox.url}/login`);
  // Node's fetch needs an absolute address, while a page resolves relative ones against its own:
  // "/.env" asked from "/login" becomes the sandbox's "/.env".
  const pageFetch = (path: string, init?: RequestInit) => fetch(new URL(path, location), init);
  // The parameter names stand in for the browser globals the script uses, so its text runs
  // unchanged on the values given here.
  new Function('window', 'location', 'fetch', 'indexedDB', pageScript())(
    page,
    location,
    pageFetch,
    factory,
  );
}

describe("the page's early start", () => {
  it('reads the ".env" asset and opens the local store under the names start-up takes', async () => {
    const factory = new IDBFactory();
    runPageScript(factory);
    const read = await takeEarlyRead(`${sandbox.url}/.env`);
    expect(read?.status).toBe(200);
    expect(read?.body).toMatch(/^ENV=/m);
    // The store adopts the page's opening: the box is there, and nothing opens it again.
    let opened = 0;
    // The counter goes in after the script has run, so the page's own opening is not counted and
    // any further one would be. The bind keeps the factory as this for the original method.
    const open = factory.open.bind(factory);
    factory.open = (name: string, version?: number) => (opened++, open(name, version));
    const box = await new IndexedDbKeyValue(factory).open(APP_STATE_DATABASE, APP_STATE_BOX);
    await box.put('currentTheme', 'default');
    expect(await box.get('currentTheme')).toBe('default');
    expect(opened).toBe(0);
  });

  it('hands each over once, and only for what it began', () => {
    runPageScript(new IDBFactory());
    // The misses come first: asking for another address or box must not use up what the script did
    // begin, which the next lines still find.
    expect(takeEarlyRead(`${sandbox.url}/other.env`)).toBeUndefined();
    expect(takeEarlyOpening(APP_STATE_DATABASE, 'another-box')).toBeUndefined();
    expect(takeEarlyRead(`${sandbox.url}/.env`)).toBeDefined();
    expect(takeEarlyRead(`${sandbox.url}/.env`)).toBeUndefined();
    expect(takeEarlyOpening(APP_STATE_DATABASE, APP_STATE_BOX)).toBeDefined();
    expect(takeEarlyOpening(APP_STATE_DATABASE, APP_STATE_BOX)).toBeUndefined();
  });

  it('is absent from a start without the page (nothing to take)', () => {
    expect(takeEarlyRead(`${sandbox.url}/.env`)).toBeUndefined();
    expect(takeEarlyOpening(APP_STATE_DATABASE, APP_STATE_BOX)).toBeUndefined();
  });
});
