/*
 * Fills an empty chain with three wallets, their balances, a stake and NFTs, and gives secrets to
 * seeded wallets stored without one. The label ties a wallet row to its secret, so the texts in
 * seedChain and seededWalletSecrets have to stay identical. Repeated runs add nothing: one
 * existing wallet stops the seeding, and only empty secret hashes are filled. The tables of
 * migrateChain must exist before either path runs.
 */
import type { SandboxContext } from '../shared/context';
import { COACH_EMAIL, DEMO_EMAIL } from '../backend/backend-seed';
import { KVO, KVOS, NFT_COLLECTION, UNIT, WKVO } from './contracts';
import { credit, type WalletRow } from './ledger';
import { hashPasswordNow } from '../identity/identity-accounts';
import { createWallet } from './wallets';

const DAY = 86_400_000;

export interface NftSeed {
  readonly name: string;
  readonly level: number;
  readonly rarity: string;
}

/** Mints one piece of the collection into the wallet. */
export function mintNft(ctx: SandboxContext, owner: string, nft: NftSeed): string {
  // Numbers run per collection and start at 1, as COALESCE turns the missing maximum of an empty
  // collection into 0.
  const row = ctx.db
    .prepare('SELECT COALESCE(MAX(nonce), 0) + 1 AS next FROM chain_nfts WHERE collection = ?')
    .get(NFT_COLLECTION) as { next: number };
  // The hex nonce always has an even number of digits: 10 gives "0a", and 256 gives "100", which
  // the next line extends to "0100".
  const nonceHex = row.next.toString(16).padStart(2, '0');
  const identifier = `${NFT_COLLECTION}-${nonceHex.length % 2 ? `0${nonceHex}` : nonceHex}`;
  const attributes = Buffer.from(`level:${nft.level},rarity:${nft.rarity}`, 'utf8').toString(
    'base64',
  );
  ctx.db
    .prepare(
      `INSERT INTO chain_nfts (identifier, collection, nonce, owner, name, attributes, artwork)
       VALUES (?, ?, ?, ?, ?, ?, 'generated')`,
    )
    .run(identifier, NFT_COLLECTION, row.next, owner, nft.name, attributes);
  return identifier;
}

/**
 * Keeps three decimals and rounds before BigInt, which throws on fractions: 1250.5 becomes
 * 1,250,500 thousandths, then 1,250,500,000,000 smallest units.
 */
const whole = (n: number) => BigInt(Math.round(n * 1000)) * (UNIT / 1000n);

/**
 * A zero amount is skipped because credit would still write a row, and balancesOf would then list
 * a token the wallet never had.
 */
function fund(ctx: SandboxContext, w: WalletRow, kvo: number, wkvo: number, kvos: number): void {
  if (kvo) credit(ctx, w.address, KVO, whole(kvo));
  if (wkvo) credit(ctx, w.address, WKVO, whole(wkvo));
  if (kvos) credit(ctx, w.address, KVOS, whole(kvos));
}

/** The seeded wallets and the secrets that open them (printed at start, listed in the README). */
export function seededWalletSecrets(
  ctx: SandboxContext,
): ReadonlyArray<{ label: string; secret: string }> {
  // All three secrets follow from this one setting. Changing it later does not alter hashes
  // already stored, so existing wallets keep opening with the earlier secrets.
  const base = ctx.settings.demoWalletSecret;
  return [
    { label: 'Demo wallet', secret: base },
    { label: 'Coach wallet', secret: `${base}-coach` },
    { label: 'Empty wallet', secret: `${base}-empty` },
  ];
}

/**
 * The label must be one from the list above; any other makes the lookup undefined and throws.
 */
function secretOf(ctx: SandboxContext, label: string): string {
  return seededWalletSecrets(ctx).find((s) => s.label === label)!.secret;
}

/**
 * A data folder seeded before wallets had secrets: the seeded wallets get theirs, so the
 * documented secrets open them; any other wallet of that time stays closed.
 */
export function seedWalletSecrets(ctx: SandboxContext): void {
  // The NULL condition keeps a hash that is already set from being replaced.
  const update = ctx.db.prepare(
    'UPDATE chain_wallets SET secret_hash = ? WHERE label = ? AND secret_hash IS NULL',
  );
  for (const { label, secret } of seededWalletSecrets(ctx)) {
    // Looks for a waiting wallet before hashing, since scrypt is slow by design and this runs with
    // each migration.
    const waiting = ctx.db
      .prepare('SELECT 1 FROM chain_wallets WHERE label = ? AND secret_hash IS NULL')
      .get(label);
    if (waiting) update.run(hashPasswordNow(secret), label);
  }
}

/** The demo account's wallet with tokens, a stake and three pieces; two more wallets. */
export function seedChain(ctx: SandboxContext): void {
  // Any wallet counts, not just a seeded one. Without this stop, a second run would create the
  // wallets and pieces again.
  if (ctx.db.prepare('SELECT 1 FROM chain_wallets LIMIT 1').get()) {
    seedWalletSecrets(ctx);
    return;
  }
  const demo = createWallet(ctx, 'Demo wallet', {
    ownerEmail: DEMO_EMAIL,
    secret: secretOf(ctx, 'Demo wallet'),
  });
  fund(ctx, demo, 1250.5, 300, 420);
  // Staked three days ago, so rewards have accrued.
  const now = ctx.clock.nowMs();
  // Written directly because addStake would stamp the current time and leave no accrued rewards.
  // The 150 WKVO come on top of the 300 in the balance. At the yearly rate of 0.2, three days on
  // 150 come to about 0.2466 KVO.
  ctx.db
    .prepare(
      `INSERT INTO chain_stakes (address, staked, pending_rewards, since_ms) VALUES (?, ?, '0', ?)`,
    )
    .run(demo.address, whole(150).toString(), now - 3 * DAY);
  // On a fresh chain the order sets the nonces: these pieces get 01 to 03, and the coach's piece
  // below gets 04.
  for (const nft of [
    { name: 'Ruziva Dawn Runner', level: 7, rarity: 'common' },
    { name: 'Ruziva Hill Sprinter', level: 24, rarity: 'rare' },
    { name: 'Ruziva Night Marathoner', level: 61, rarity: 'epic' },
  ]) {
    mintNft(ctx, demo.address, nft);
  }
  const coach = createWallet(ctx, 'Coach wallet', {
    ownerEmail: COACH_EMAIL,
    secret: secretOf(ctx, 'Coach wallet'),
  });
  fund(ctx, coach, 80, 0, 12);
  mintNft(ctx, coach.address, { name: 'Ruziva Trail Walker', level: 3, rarity: 'common' });
  // Has no owner email and no balance rows, so it shows how a wallet without tokens behaves.
  createWallet(ctx, 'Empty wallet', { secret: secretOf(ctx, 'Empty wallet') });
}
