/*
 * Builds the links that open the web wallet with a prepared contract call. A token request writes
 * the token identifier, the amount in smallest units and, except for staking, an endpoint name as
 * hex parts joined by "@", then adds the receiver and the page to return to. Harvest and claim
 * move no token and send a bare function name. The last function is a plain lookup from NFT level
 * to stake share.
 */
import type { BuiltInSettings } from '../../../app/const/settings';
import type { TokenAmount } from '../../models/token-amount';
import { getHexAmount } from './hex-amount';

/** Lower-case hex of the text's ASCII bytes. */
export function hexOf(text: string): string {
  let out = '';
  // Two digits per character keep the bytes aligned: "wrapKvo" becomes 777261704b766f. A character
  // code above 255 would take more than two, so the text must be ASCII.
  for (const ch of text) out += ch.charCodeAt(0).toString(16).padStart(2, '0');
  return out;
}

/** The web wallet's transaction hook: value 0, gas limit 40000000, nothing percent-encoded. */
export function hookRequest(
  walletBase: string,
  receiver: string,
  data: string,
  callbackUrl: string,
): string {
  // The values are joined as given, so a "&" inside one would end its parameter early.
  return `${walletBase}/hook/transaction?receiver=${receiver}&value=0&gasLimit=40000000&data=${data}&callbackUrl=${callbackUrl}`;
}

export interface HookContext {
  readonly settings: BuiltInSettings;
  /** `REFERRAL_URL`; when missing the callback starts with "null". */
  readonly referralUrl: string | undefined;
}

const callback = (ctx: HookContext, segment: string) => `${ctx.referralUrl ?? 'null'}/${segment}`;

export function stakeRequest(ctx: HookContext, amount: number | string | TokenAmount): string {
  const s = ctx.settings;
  // An amount of 2.5 is 2500000000 units, so the last part reads 9502f900. No endpoint follows,
  // unlike in the exchange requests below.
  const data = `ESDTTransfer@${hexOf(s.wkvoTokenId)}@${getHexAmount(amount)}`;
  return hookRequest(s.mvxMainnetWalletBaseUrl, s.stakingContract, data, callback(ctx, 'stake'));
}

export function wrapRequest(ctx: HookContext, amount: number | string | TokenAmount): string {
  const s = ctx.settings;
  const data = `ESDTTransfer@${hexOf(s.kvoTokenId)}@${getHexAmount(amount)}@${hexOf('wrapKvo')}`;
  return hookRequest(s.mvxMainnetWalletBaseUrl, s.exchangeContract, data, callback(ctx, 'wrap'));
}

export function unwrapRequest(ctx: HookContext, amount: number | string | TokenAmount): string {
  const s = ctx.settings;
  // Sends the same token as staking; the receiver and the endpoint part make it an unwrap.
  const data = `ESDTTransfer@${hexOf(s.wkvoTokenId)}@${getHexAmount(amount)}@${hexOf('unwrapKvo')}`;
  return hookRequest(s.mvxMainnetWalletBaseUrl, s.exchangeContract, data, callback(ctx, 'unwrap'));
}

export function swapRequest(ctx: HookContext, amount: number | string | TokenAmount): string {
  const s = ctx.settings;
  const data = `ESDTTransfer@${hexOf(s.kvosTokenId)}@${getHexAmount(amount)}@${hexOf('swapKvos')}`;
  return hookRequest(s.mvxMainnetWalletBaseUrl, s.exchangeContract, data, callback(ctx, 'swap'));
}

export function rewardRequest(ctx: HookContext): string {
  const s = ctx.settings;
  return hookRequest(
    s.mvxMainnetWalletBaseUrl,
    s.stakingContract,
    'harvest',
    callback(ctx, 'claim'),
  );
}

/** The claim goes to the contract chosen by `ENV` and returns to the cloud function. */
export function claimRequest(
  ctx: { settings: BuiltInSettings; appEnv: string | undefined; walletUrlTransaction: string },
  uid: string,
): string {
  const s = ctx.settings;
  // Any value but "production", a missing one included, selects the development contract.
  const contract =
    ctx.appEnv === 'production' ? s.claimContractProduction : s.claimContractDevelopment;
  // The uid is a path segment inside an unencoded query, so a "/" or "&" in it has to be escaped
  // here.
  const back = `${s.cloudFunctionsBaseUrl}/callbacks/claimKvos/${encodeURIComponent(uid)}`;
  return `${ctx.walletUrlTransaction}?receiver=${contract}&value=0&gasLimit=40000000&data=claimKvos&callbackUrl=${back}`;
}

/** Share of the unstaked WKVO that an NFT level allows to stake, in percent. */
export function stakeSharePercent(nftLevel: number): number {
  // Must come before the next test, which would give level 0 a share of 10. The upper bounds are
  // inclusive: 19 gives 10, 20 gives 20.
  if (nftLevel === 0) return 0;
  if (nftLevel <= 19) return 10;
  if (nftLevel <= 29) return 20;
  if (nftLevel <= 59) return 30;
  if (nftLevel <= 79) return 40;
  if (nftLevel <= 99) return 50;
  return 100;
}
