/*
 * Runs the wallet app's pages over HTTP against one real sandbox shared by both tests. Each test
 * hands over pairing links, keeps the cookies it gets back and uses them to play different
 * browsers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server';
import { fundedWallet, postForm } from '../wallet-link/wallet-test-kit';

let sandbox: RunningSandbox;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests read the address from sandbox.url.
  sandbox = await startSandbox({ port: 0, dataDir: null });
});
afterAll(() => sandbox.close());

/** Hands a pairing link over as the app does; answers the browser's wallet-app cookie. */
async function handOver(topic: string): Promise<string> {
  const uri = `wc:${topic}@2?relay-protocol=irn&symKey=${'0'.repeat(64)}`;
  const res = await fetch(`${sandbox.url}/mvx-wallet/wc/pairings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: sandbox.url },
    body: JSON.stringify({
      link: `https://wallet.test/?wallet-connect=${encodeURIComponent(uri)}`,
    }),
  });
  expect(res.status).toBe(200);
  // Keeps only name=value and cuts the attributes, which is the form a Cookie header takes.
  return (res.headers.get('set-cookie') ?? '').split(';')[0]!;
}

const walletPage = async (cookie: string | null) =>
  (
    await fetch(`${sandbox.url}/mvx-wallet/wc`, { headers: cookie ? { Cookie: cookie } : {} })
  ).text();

describe('the wallet app page', () => {
  it('shows a pairing only to the browser that handed it over', async () => {
    // No cookie is sent along, so each hand-over counts as a new browser.
    const mine = await handOver('a'.repeat(64));
    const theirs = await handOver('b'.repeat(64));
    // The page shows the first 12 characters of the topic.
    expect(await walletPage(mine)).toContain('aaaaaaaaaaaa…');
    expect(await walletPage(mine)).not.toContain('bbbbbbbbbbbb…');
    expect(await walletPage(theirs)).not.toContain('aaaaaaaaaaaa…');
    expect(await walletPage(null)).toContain('No pairing requests yet.');
  });

  it("approves a pairing only for its own browser and with the wallet's secret", async () => {
    const mine = await handOver('c'.repeat(64));
    const stranger = await handOver('d'.repeat(64));
    // The hidden id field is rendered only while the pairing waits.
    const id = /name="id" value="([^"]+)"/.exec(await walletPage(mine))?.[1];
    const wallet = fundedWallet(sandbox, 'Pairing wallet');
    const approve = (cookie: string, secret: string) =>
      postForm(
        sandbox,
        '/mvx-wallet/wc/approve',
        { id: id!, address: wallet.address, secret },
        { Cookie: cookie },
      );
    // The secret is right here, so the 404 comes from the cookie alone.
    expect((await approve(stranger, wallet.secret)).status).toBe(404);
    const wrong = await approve(mine, 'guess');
    expect(wrong.status).toBe(403);
    expect(await wrong.text()).toContain('The secret does not open this wallet.');
    // A wrong secret must leave the pairing open for another try.
    expect(await walletPage(mine)).toMatch(/class="status">waiting</);
  });
});
