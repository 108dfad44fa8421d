// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { operatorHeaders } from '../../../sandbox/testing/operator-access';
import type { StoredReport } from '../../../sandbox/reports/reports';
import { startSentryClient } from './sentry-client';
import { SentryErrorReporting } from './sentry-error-reporting';

let sandbox: RunningSandbox;
let dsn: string;
const reporting = new SentryErrorReporting();
/**
 * A function, because `dsn` gets its value only in beforeAll; an object built here would hold
 * undefined.
 */
const options = () => ({ dsn, tracesSampleRate: 1.0, tracesSampler: () => 1.0 });

/**
 * The tests count on the newest report coming first in this list.
 */
async function reports(): Promise<StoredReport[]> {
  return (await (
    await fetch(`${sandbox.url}/sandbox/reports`, { headers: operatorHeaders(sandbox) })
  ).json()) as StoredReport[];
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the page address and the DSN can be built only
  // after the start.
  sandbox = await startSandbox({ port: 0, dataDir: null });
  // The app is served by the sandbox, so the page and the intake share one origin.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    `${sandbox.url}/`,
  );
  dsn = `http://sandbox@${new URL(sandbox.url).host}/reports/1`;
  // This keeps the options, sets the fallback timer and adds the page listeners. It does not load
  // the SDK, which the first flush below does without waiting for the timer.
  await reporting.init(options());
});
afterAll(() => sandbox.close());

describe('SentryErrorReporting against the sandbox intake', () => {
  it('delivers an exception with its hint and the report user', async () => {
    // The SDK is not loaded yet, so the user, the page change and the exception are queued and
    // replayed in this order. The user has to come first: the SDK reports with the user it holds
    // when the exception is replayed.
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
    // addNavigation passes no message, and the intake shows that as null.
    expect(latest!.breadcrumbs).toContainEqual({
      category: 'navigation',
      message: null,
      data: { from: '/', to: '/nowhere' },
    });
  });

  it('keeps a stack given apart from the error beside it', async () => {
    // A string has no stack of its own to compare with, so the given one goes into `extra`. A
    // stack equal to the error's own would be left out.
    await reporting.captureException('plain failure', { stackTrace: 'at view (page.ts:4:2)' });
    await reporting.flush();
    const [latest] = await reports();
    expect(latest!.extra).toMatchObject({ stackTrace: 'at view (page.ts:4:2)' });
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

describe('SentryErrorReporting before its SDK is loaded', () => {
  it('queues reports, each with the user of its moment, and sends them all once loaded', async () => {
    // The promise runs its callback at once, so `release` is already the real resolver by the time
    // the test calls it.
    let release = () => {};
    const gate = new Promise<void>((done) => (release = done));
    let loads = 0;
    const queued = new SentryErrorReporting({
      loadClient: async (o) => {
        loads++;
        await gate;
        return startSentryClient(o);
      },
    });
    await queued.init(options());
    queued.setUser({ id: 'uid-7', email: 'early@kalvio.test' });
    queued.recordNavigation(null, '/login');
    await queued.captureException(new RangeError('before the first screen'));
    // The user changes between the two reports. The exception must still arrive with uid-7, which
    // holds only if the queue is replayed in order.
    queued.setUser({ id: 'unknown', email: 'unknown' });
    await queued.captureMessage('Got Permissions: true');
    // The tests share one sandbox and its reports, so the count is compared with one taken just
    // before.
    const before = (await reports()).length;
    queued.firstScreenShown();
    // flush starts the load at once, while firstScreenShown waits for an idle moment. Both end up
    // on the same `loading` promise, which is why `loads` stays at 1. It is not awaited here,
    // since it cannot settle before release().
    const flushed = queued.flush();
    // Leaves time for a report sent too early to reach the intake; without the pause the unchanged
    // count would prove little.
    await new Promise((done) => setTimeout(done, 50));
    // Nothing leaves the page while the SDK is still on its way.
    expect((await reports()).length).toBe(before);
    release();
    expect(await flushed).toBe(true);
    expect(loads).toBe(1);
    // Newest first: the message was replayed last, so it stands before the exception.
    const [message, exception] = await reports();
    expect(exception).toMatchObject({
      exception: { type: 'RangeError', value: 'before the first screen' },
      user: { id: 'uid-7', email: 'early@kalvio.test' },
    });
    expect(exception!.breadcrumbs).toContainEqual({
      category: 'navigation',
      message: null,
      data: { from: null, to: '/login' },
    });
    expect(message).toMatchObject({
      message: 'Got Permissions: true',
      user: { id: 'unknown', email: 'unknown' },
    });
  });

  it('keeps the queue when the SDK fails to load and sends it on the next try', async () => {
    let attempts = 0;
    const flaky = new SentryErrorReporting({
      loadClient: async (o) => {
        if (++attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return startSentryClient(o);
      },
    });
    await flaky.init(options());
    await flaky.captureException(new Error('kept through a failed load'));
    // The failed load sets `loading` back to null and leaves the queue alone. With no client and a
    // report still waiting, flush answers false.
    expect(await flaky.flush()).toBe(false);
    // `wanted` is still true after the failure, so this report starts the second load itself and
    // the flush below joins it. That makes two attempts, not three.
    await flaky.captureException(new Error('the next report'));
    expect(await flaky.flush()).toBe(true);
    expect(attempts).toBe(2);
    // The list is newest first, so the kept report in second place shows that it was replayed
    // ahead of the later one.
    const [next, kept] = await reports();
    expect([kept!.exception?.value, next!.exception?.value]).toEqual([
      'kept through a failed load',
      'the next report',
    ]);
  });
});

describe('SentryErrorReporting when the page goes away before its SDK is loaded', () => {
  it('sends the queued reports as keep-alive requests, once', async () => {
    let release = () => {};
    const gate = new Promise<void>((done) => (release = done));
    const leaving = new SentryErrorReporting({
      loadClient: async (o) => {
        await gate;
        return startSentryClient(o);
      },
    });
    await leaving.init(options());
    leaving.setUser({ id: 'uid-9', email: 'leaving@kalvio.test' });
    leaving.recordNavigation(null, '/');
    leaving.addBreadcrumb({ category: 'store', message: 'get currentTheme' });
    await leaving.captureException(new TypeError('the start failed'), {
      hint: { msg: 'Error in /' },
    });
    await leaving.captureMessage('Got Permissions: false');
    const before = (await reports()).length;
    leaving.firstScreenShown();
    // The gate still holds the SDK back, so the listener added by init sends both reports itself.
    // The instances of the earlier tests hear this event too, but they have their client by now
    // and return at once.
    window.dispatchEvent(new Event('pagehide'));
    // The keep-alive requests are started without being awaited, so the test polls until both have
    // arrived.
    await expect.poll(async () => (await reports()).length - before).toBe(2);
    const [message, exception] = await reports();
    expect(exception).toMatchObject({
      project: '1',
      level: 'error',
      exception: { type: 'TypeError', value: 'the start failed' },
      user: { id: 'uid-9', email: 'leaving@kalvio.test' },
      hint: { msg: 'Error in /' },
    });
    // toEqual fixes the whole list and its order: the report was built from the breadcrumbs this
    // instance kept itself.
    expect(exception?.breadcrumbs).toEqual([
      { category: 'navigation', message: null, data: { from: null, to: '/' } },
      { category: 'store', message: 'get currentTheme', data: null },
    ]);
    expect(message).toMatchObject({ message: 'Got Permissions: false', level: 'info' });
    // The SDK arriving later does not send them a second time.
    release();
    // Only the reports were taken off the queue. The user and breadcrumb calls stayed and are
    // replayed now, which adds nothing to the intake, so the count remains 2.
    expect(await leaving.flush()).toBe(true);
    expect((await reports()).length - before).toBe(2);
  });
});
