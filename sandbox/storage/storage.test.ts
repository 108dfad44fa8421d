/*
 * Runs the storage routes and the app-check route over HTTP against a sandbox started anew for
 * each test. A user is signed up first, and uploads carry that user's token unless a test passes
 * another. The cases follow a file from upload through its metadata to its download address, then
 * cover refused names, the size limit, missing files and missing tokens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from '../storage/storage';
import { startTestSandbox, type TestSandbox } from '../shared/service-test-client';

/**
 * Both are reassigned before each test, so read them inside test bodies; while the describe blocks
 * are being collected they are still unset.
 */
let sb: TestSandbox;
let me: { uid: string; idToken: string };
beforeEach(async () => {
  sb = await startTestSandbox();
  me = await sb.signUp('files@kalvio.test');
});
afterEach(() => sb.close());

describe('file storage', () => {
  // The default token is evaluated at call time, so it belongs to the user signed up for the
  // running test.
  const upload = (name: string, body: BodyInit, type = 'image/png', token = me.idToken) =>
    sb.call(`/storage/v1/upload?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      token,
      rawBody: body,
      headers: { 'content-type': type },
    });

  it('stores bytes and content type and serves them at the download address', async () => {
    const name = `users/${me.uid}/avatar.png`;
    expect((await upload(name, new Uint8Array([137, 80, 78, 71]))).status).toBe(200);
    const meta = await sb.call(`/storage/v1/meta?name=${encodeURIComponent(name)}`, {
      token: me.idToken,
    });
    const url = new URL(meta.body.downloadURL as string);
    expect(url.origin + url.pathname).toBe(`${sb.url}/storage/v1/o/${encodeURIComponent(name)}`);
    const file = await fetch(url);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([137, 80, 78, 71]);
    // A wrong token gets the same 404 as a missing file, so the answer does not reveal that the
    // name exists.
    url.searchParams.set('token', 'guess');
    expect((await fetch(url)).status).toBe(404);
  });

  // Paths are functions because the uid is known only once beforeEach has run, after this table is
  // built. The 403 row is well formed and fails on the uid alone; the 400 rows fail the shape
  // check that comes before it.
  it.each([
    ['another user', (uid: string) => `users/not-${uid}/a.png`, 403],
    ['a dot-dot segment', (uid: string) => `users/${uid}/..`, 400],
    ['a nested path', (uid: string) => `users/${uid}/x/../../a.png`, 400],
    ['an absolute path', (uid: string) => `/users/${uid}/a.png`, 400],
    ['a backslash', (uid: string) => `users/${uid}/..\\a.png`, 400],
    ['another root', () => 'public/a.png', 400],
  ])('refuses an upload to %s', async (_name, path, status) => {
    expect((await upload(path(me.uid), new Uint8Array([1]))).status).toBe(status);
  });

  it('refuses files over 5 MB', async () => {
    // One byte past the limit is the smallest refused size; exactly MAX_UPLOAD_BYTES would pass.
    const r = await upload(`users/${me.uid}/big.png`, new Uint8Array(MAX_UPLOAD_BYTES + 1));
    expect(r.status).toBe(413);
  });

  it('answers object-not-found for a file never uploaded, and 401 without a token', async () => {
    const name = encodeURIComponent(`users/${me.uid}/none.png`);
    const r = await sb.call(`/storage/v1/meta?name=${name}`, { token: me.idToken });
    expect(r.body.error?.code).toBe('object-not-found');
    expect((await sb.call(`/storage/v1/meta?name=${name}`)).status).toBe(401);
  });
});

describe('app check', () => {
  it('answers a short-lived token', async () => {
    const r = await sb.call('/app-check/v1/activate', { method: 'POST' });
    expect(r.status).toBe(200);
    expect(typeof r.body.token).toBe('string');
    expect(r.body.ttlSeconds).toBe(3600);
  });
});
