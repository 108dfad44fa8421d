// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import type { StoredReport } from '../../../sandbox/modules/reports';
import { SentryErrorReporting } from './sentry-error-reporting';

let sandbox: RunningSandbox;
const reporting = new SentryErrorReporting();

async function reports(): Promise<StoredReport[]> {
  return (await (await fetch(`${sandbox.url}/sandbox/reports`)).json()) as StoredReport[];
}

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null });
  // The app is served by the sandbox, so the page and the intake share one origin.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    `${sandbox.url}/`,
  );
  const host = new URL(sandbox.url).host;
  await reporting.init({
    dsn: `http://sandbox@${host}/reports/1`,
    tracesSampleRate: 1.0,
    tracesSampler: () => 1.0,
  });
});
afterAll(() => sandbox.close());

describe('SentryErrorReporting against the sandbox intake', () => {
  it('delivers an exception with its hint and the report user', async () => {
    reporting.setUser({ id: 'uid-42', email: 'runner@kalvio.test' });
    reporting.recordNavigation('/', '/nowhere');
    await reporting.captureException(new TypeError('route not found'), {
      hint: { msg: 'Error in /nowhere' },
    });
    expect(await reporting.flush()).toBe(true);
    const [latest] = await reports();
    expect(latest).toMatchObject({
      kind: 'event',
      project: '1',
      level: 'error',
      exception: { type: 'TypeError', value: 'route not found' },
      user: { id: 'uid-42', email: 'runner@kalvio.test' },
      hint: { msg: 'Error in /nowhere' },
    });
    expect(latest.breadcrumbs).toContainEqual({
      category: 'navigation',
      message: null,
      data: { from: '/', to: '/nowhere' },
    });
  });

  it('keeps a stack given apart from the error beside it', async () => {
    await reporting.captureException('plain failure', { stackTrace: 'at view (page.ts:4:2)' });
    await reporting.flush();
    const [latest] = await reports();
    expect(latest.extra).toMatchObject({ stackTrace: 'at view (page.ts:4:2)' });
  });

  it('delivers a text message with the unknown user after sign-out', async () => {
    reporting.setUser({ id: 'unknown', email: 'unknown' });
    await reporting.captureMessage('Got Permissions: false');
    await reporting.flush();
    const [latest] = await reports();
    expect(latest).toMatchObject({
      message: 'Got Permissions: false',
      level: 'info',
      exception: null,
      user: { id: 'unknown', email: 'unknown' },
    });
  });
});
