import { describe, expect, it } from 'vitest';
import {
  handleDashboardLink,
  WALLET_RELOAD_DELAY_MS,
  type DashboardLinkDeps,
} from './dashboard-link-handler';

function deps(shown = true) {
  const log: string[] = [];
  const d: DashboardLinkDeps = {
    isShown: () => shown,
    saveWalletAddress: async (a) => void log.push(`save ${a}`),
    reloadClaimableKvos: () => void log.push('reload'),
    showFailure: (t) => void log.push(`snack ${t}`),
    report: () => void log.push('report'),
    wait: async (ms) => void log.push(`wait ${ms}`),
  };
  return { d, log };
}

describe('wallet return links', () => {
  it.each([
    ['kalvio://wallet?status=success', [`wait ${WALLET_RELOAD_DELAY_MS}`, 'reload']],
    ['kalvio://wallet?status=cancelled', ['snack Claim failed. Please try again.']],
    ['http://127.0.0.1:8787/', []],
    ['https://kalvio.app/referral?code=TEAM1', []],
    [
      'kalvio://wallet?address=erd1skpa0r28h70cx0qd63tc2yguggqqdd22j5vdtvcnph62fsy4nq4ynkn75t',
      ['save erd1skpa0r28h70cx0qd63tc2yguggqqdd22j5vdtvcnph62fsy4nq4ynkn75t'],
    ],
    [
      'kalvio://wallet?address=erd1skpa0r28h70cx0qd63tc2yguggqqdd22j5vdtvcnph62fsy4nq4ynkn75t&status=failed',
      [
        'save erd1skpa0r28h70cx0qd63tc2yguggqqdd22j5vdtvcnph62fsy4nq4ynkn75t',
        'snack Claim failed. Please try again.',
      ],
    ],
    ['kalvio://wallet?address=&status=success', [`wait ${WALLET_RELOAD_DELAY_MS}`, 'reload']],
    ['kalvio://wallet?address=erd1%2F..%2Fsteal', ['report']],
  ])('%s', async (uri, expected) => {
    const { d, log } = deps();
    await handleDashboardLink(uri, d);
    expect(log).toEqual(expected);
  });

  it('does nothing once the dashboard is gone or without a link', async () => {
    const { d, log } = deps(false);
    await handleDashboardLink('kalvio://wallet?status=failed', d);
    await handleDashboardLink(null, deps().d);
    expect(log).toEqual([]);
  });
});
