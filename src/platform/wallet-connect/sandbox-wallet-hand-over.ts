/** Gives the sandbox's wallet page the pairing link, as a phone would open it in the wallet app. */
export async function handOverToSandboxWallet(origin: string, link: string): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 10_000);
  try {
    const response = await fetch(`${origin}/mvx-wallet/wc/pairings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ link }),
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`the sandbox wallet refused the link (${response.status})`);
  } finally {
    clearTimeout(timer);
  }
}
