import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect } from './fixtures';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
let axeSource: string | null = null;

interface AxeNode {
  readonly target: readonly unknown[];
  readonly failureSummary?: string;
}
interface AxeViolation {
  readonly id: string;
  readonly impact?: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

/**
 * Runs axe over the page as it is now and fails on any violation, naming the screen state.
 * Call it in every journey at each screen state the journey reaches (after the state is on
 * screen: a heading or text visible), so that every screen is checked as it is added.
 */
export async function expectAccessible(
  page: Page,
  state: string,
  /** Rules axe leaves off by default (its experimental ones) that this state must pass too. */
  alsoRules: readonly string[] = [],
): Promise<void> {
  // Animations settle first: a page half faded in has half its contrast.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((ok) => setTimeout(ok, 2000)),
    ]),
  );
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) {
    // The app's content policy refuses inline scripts, which is what a script tag added by
    // the test would be; the devtools evaluation is not subject to it.
    axeSource ??= readFileSync(axePath, 'utf8');
    await page.evaluate(axeSource);
  }
  const violations = await page.evaluate(async (extra) => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<unknown> } })
      .axe;
    const rules = Object.fromEntries(extra.map((id) => [id, { enabled: true }]));
    const result = (await axe.run(document, { resultTypes: ['violations'], rules })) as {
      violations: AxeViolation[];
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  }, alsoRules);
  expect(violations, `axe violations on "${state}"`).toEqual([]);
}
