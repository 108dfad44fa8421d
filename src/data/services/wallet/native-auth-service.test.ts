/*
 * Runs NativeAuthService over real HTTP against a sandbox server instead of a stubbed transport,
 * so the block lookup, its failure path and the text encoding are checked on what the service
 * really sends and receives. The tests share one sandbox and one fake error reporter, and differ
 * in the API path they give the service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { FetchHttp } from '../../../platform/http/fetch-http';
import { setPlatformForTest } from '../../../platform/platform';
import { FakeErrorReporting } from '../../../app/testing/fakes';
import { FlavorSettings } from './flavor-settings';
import { NativeAuthService } from './native-auth-service';

let sandbox: RunningSandbox;
let reporting: FakeErrorReporting;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null });
  reporting = new FakeErrorReporting();
  setPlatformForTest({ errorReporting: reporting, identity: { currentUser: () => null } as never });
});
afterAll(() => sandbox.close());

const http = new FetchHttp();
/**
 * Reads `sandbox.url` when called, so it works only inside a test, after beforeAll has started the
 * server.
 */
const service = (apiPath: string) =>
  new NativeAuthService(
    new FlavorSettings(`${sandbox.url}${apiPath}`, 'D'),
    () => http,
    () => 'https://kalvio.example',
  );

describe('NativeAuthService', () => {
  it('builds the body from a recent block of the chain API', async () => {
    const body = await service('/mvx-api').initialize();
    const [origin, hash, ttl, extra] = body.split('.');
    expect(origin).toBe('aHR0cHM6Ly9rYWx2aW8uZXhhbXBsZQ');
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(ttl).toBe('604800');
    const timestamp = JSON.parse(Buffer.from(extra!, 'base64url').toString()) as {
      timestamp: string;
    };
    expect(typeof timestamp.timestamp).toBe('string');
    // Looking the hash up again shows it names a block the sandbox chain knows, not just 64 hex
    // digits.
    expect((await fetch(`${sandbox.url}/mvx-api/blocks/${hash}`)).status).toBe(200);
  });

  it('a failed lookup is reported and still yields a body with empty block fields', async () => {
    // The reporter is shared by the whole file, so the test counts the difference rather than the
    // total.
    const before = reporting.exceptions.length;
    const body = await service('/mvx-api/nowhere').initialize();
    // The two dots in a row are the empty hash: getLatestBlockHash answers {} on failure and
    // initialize puts '' for both block fields.
    expect(body).toBe('aHR0cHM6Ly9rYWx2aW8uZXhhbXBsZQ..604800.eyJ0aW1lc3RhbXAiOiIifQ');
    expect(reporting.exceptions.length - before).toBe(1);
  });

  // "ab" encodes to "YWI=" and loses its padding; "ü?>" is four UTF-8 bytes, giving "w7w/Pg==", so
  // it covers the slash swap, the padding and a character beyond ASCII at once.
  it.each([
    ['abc', 'YWJj'],
    ['ab', 'YWI'],
    ['{"timestamp":"42"}', 'eyJ0aW1lc3RhbXAiOiI0MiJ9'],
    ['ü?>', 'w7w_Pg'],
  ])('encodeValue(%j) is %j', (text, encoded) => {
    expect(service('').encodeValue(text)).toBe(encoded);
  });

  it('escape swaps the URL-unsafe letters and drops every padding sign', () => {
    expect(service('').escape('a+b/c==')).toBe('a-b_c');
    expect(service('').escape('plain')).toBe('plain');
    // An empty signature still leaves the trailing dot, so the token keeps its three parts.
    expect(service('').getToken('erd1x', 'body', '')).toBe('ZXJkMXg.Ym9keQ.');
  });
});
