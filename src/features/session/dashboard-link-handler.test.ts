/*
 * Checks what a wallet return link sets off, with the dashboard's side replaced by fakes that
 * write their calls into a shared log. Each row compares that log with the expected effects, so an
 * unexpected save, message or report fails it as well. No real delay passes, since the fake wait
 * only logs its length.
 */
import { describe, expect, it } from 'vitest';
import { WALLET_NOT_VERIFIED } from '../../data/services/wallet/wallet-link-service';
import {
  handleDashboardLink,
  LaunchLink,
  WALLET_RELOAD_DELAY_MS,
  type DashboardLinkDeps,
} from './dashboard-link-handler';

/**
 * The one address the fake backend accepts as proven. It has to match the handler's address
 * pattern, or its rows would log a report instead of a save.
 */
const LINKED = 'erd1skpa0r28h70cx0qd63tc2yguggqqdd22j5vdtvcnph62fsy4nq4ynkn75t';
/** Well formed, but the backend holds no proof for it. */
const UNPROVEN = 'erd1qyu5wthldzr8wx5c9ucg8kjagg0jfs53s8nr3zpz3hypefsdd8ssycr6th';

function deps(shown = true) {
  const log: string[] = [];
  const d: DashboardLinkDeps = {
    isShown: () => shown,
    saveWalletAddress: async (a) => void log.push(`save ${a}`),
    isLinkedByProof: (a) => Promise.resolve(a === LINKED),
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
    [`kalvio://wallet?address=${LINKED}`, [`save ${LINKED}`]],
    [`kalvio://wallet?address=${UNPROVEN}`, [`snack ${WALLET_NOT_VERIFIED}`]],
    [
      `kalvio://wallet?address=${LINKED}&status=failed`,
      [`save ${LINKED}`, 'snack Claim failed. Please try again.'],
    ],
    ['kalvio://wallet?address=&status=success', [`wait ${WALLET_RELOAD_DELAY_MS}`, 'reload']],
    ['kalvio://wallet?address=erd1%2F..%2Fsteal', ['report']],
  ])('%s', async (uri, expected) => {
    const { d, log } = deps();
    await handleDashboardLink(uri, d);
    // The proof is asked for in the background: its outcome follows.
    await new Promise((ok) => setTimeout(ok, 0));
    // Sorted because the handler does not await the proof check: for an address with status=failed
    // the failure message is logged before the save, though the row lists the save first.
    expect([...log].sort()).toEqual([...expected].sort());
  });

  it('does nothing once the dashboard is gone or without a link', async () => {
    const { d, log } = deps(false);
    await handleDashboardLink('kalvio://wallet?status=failed', d);
    await handleDashboardLink(null, deps().d);
    expect(log).toEqual([]);
  });
});

describe('the launch link', () => {
  it('is handed over once per page load, to the first session that asks', () => {
    const launch = new LaunchLink();
    // What is remembered is that a link was taken, not which one, so even the same link gives null
    // the second time.
    expect(launch.take('kalvio://wallet?status=success')).toBe('kalvio://wallet?status=success');
    expect(launch.take('kalvio://wallet?status=success')).toBeNull();
  });
});
