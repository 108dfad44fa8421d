import { expect, operatorHeaders, test } from './fixtures';

test('a report made before the reporting client arrived still leaves with the page', async ({
  page,
  baseURL,
  sandbox,
}) => {
  // The reporting client never arrives: what was reported waits in the page's queue.
  await page.route('**/assets/sentry-client-*.js', () => {});
  const address = `/gone-${Date.now()}`;
  await page.goto(address);
  await expect(page).toHaveTitle('Login');
  // The person leaves at once.
  await page.goto('about:blank');
  await expect
    .poll(async () => {
      const reports = (await (
        await fetch(`${baseURL}/sandbox/reports`, { headers: operatorHeaders(sandbox) })
      ).json()) as Array<{
        hint?: { msg?: unknown } | null;
      }>;
      return reports.filter((r) => r.hint?.msg === `Error in ${address}`).length;
    })
    .toBe(1);
});
