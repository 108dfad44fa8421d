/*
 * Holds the chain's state in SQLite tables and gives the other modules typed reads, plus credit as
 * the guarded way to change a balance. Token amounts are bigint in code and decimal text in the
 * tables, so a read parses with BigInt and a write uses toString. migrateChain has to run first,
 * because the other functions prepare statements against its tables. None of them opens a database
 * transaction: a caller that makes several changes, as signAndApply does, wraps them in one so
 * they land together or not at all.
 */
import type { SandboxContext } from '../shared/context';

/**
 * Can run again on a database that already has the tables. CREATE TABLE IF NOT EXISTS leaves an
 * existing table's columns as they are, so a column added to the text here also needs its own
 * ALTER step below.
 */
export function migrateChain(ctx: SandboxContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS chain_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    -- Sandbox wallets: the web wallet signs with these keys.
    CREATE TABLE IF NOT EXISTS chain_wallets (
      address TEXT PRIMARY KEY,
      secret_key TEXT NOT NULL,
      label TEXT NOT NULL,
      owner_email TEXT,
      -- scrypt hash of the secret its holder signs with (the key file's password)
      secret_hash TEXT,
      nonce INTEGER NOT NULL DEFAULT 0,
      created_at_ms INTEGER NOT NULL
    );
    -- Fungible balances in smallest units (decimal text: they outgrow 64 bits).
    CREATE TABLE IF NOT EXISTS chain_balances (
      address TEXT NOT NULL,
      token TEXT NOT NULL,
      amount TEXT NOT NULL,
      PRIMARY KEY (address, token)
    );
    CREATE TABLE IF NOT EXISTS chain_nfts (
      identifier TEXT PRIMARY KEY,
      collection TEXT NOT NULL,
      nonce INTEGER NOT NULL,
      owner TEXT NOT NULL,
      name TEXT NOT NULL,
      attributes TEXT NOT NULL,
      artwork TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS chain_nfts_owner ON chain_nfts(owner);
    CREATE TABLE IF NOT EXISTS chain_transactions (
      hash TEXT PRIMARY KEY,
      sender TEXT NOT NULL,
      receiver TEXT NOT NULL,
      nonce INTEGER NOT NULL,
      data TEXT NOT NULL,
      signature TEXT NOT NULL,
      operation TEXT NOT NULL,
      at_ms INTEGER NOT NULL
    );
    -- WKVO held by the staking contract per wallet, and rewards accrued up to since_ms.
    CREATE TABLE IF NOT EXISTS chain_stakes (
      address TEXT PRIMARY KEY,
      staked TEXT NOT NULL,
      pending_rewards TEXT NOT NULL,
      since_ms INTEGER NOT NULL
    );
    -- KVOS moved from the backend to a wallet by the claim contract.
    CREATE TABLE IF NOT EXISTS chain_kvos_claims (
      tx_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      address TEXT NOT NULL,
      amount TEXT NOT NULL,
      at_ms INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS chain_kvos_claims_uid ON chain_kvos_claims(uid);
    -- Swaps the app reported to the backend, once per transaction.
    CREATE TABLE IF NOT EXISTS backend_swap_reports (
      tx_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      at_ms INTEGER NOT NULL
    );
  `);
  // Data folders made before wallets had secrets: the column is added, and those wallets open
  // for nobody until the seed's own ones are given theirs (seedWalletSecrets).
  const columns = ctx.db.prepare('PRAGMA table_info(chain_wallets)').all() as { name: string }[];
  // SQLite throws when a column is added twice, so table_info is read first. The new column has to
  // allow NULL: existing rows get NULL, and that is the mark seedWalletSecrets looks for.
  if (!columns.some((c) => c.name === 'secret_hash')) {
    ctx.db.exec('ALTER TABLE chain_wallets ADD COLUMN secret_hash TEXT');
  }
}

/**
 * A missing row and a stored zero both answer 0n, so callers can compare and add without a null
 * check.
 */
export function balanceOf(ctx: SandboxContext, address: string, token: string): bigint {
  const row = ctx.db
    .prepare('SELECT amount FROM chain_balances WHERE address = ? AND token = ?')
    .get(address, token) as { amount: string } | undefined;
  // BigInt keeps the text exact. With nine decimals, a Number would start to round above roughly
  // nine million whole tokens.
  return row ? BigInt(row.amount) : 0n;
}

/**
 * Lists the tokens that have a row, in identifier order. A balance spent down to zero keeps its
 * row and shows up as 0n, while a token the address was never credited with is absent.
 */
export function balancesOf(ctx: SandboxContext, address: string): Map<string, bigint> {
  const rows = ctx.db
    .prepare('SELECT token, amount FROM chain_balances WHERE address = ? ORDER BY token')
    .all(address) as { token: string; amount: string }[];
  return new Map(rows.map((r) => [r.token, BigInt(r.amount)]));
}

/** Adds (or with a negative delta takes) tokens; refuses to go below zero. */
export function credit(ctx: SandboxContext, address: string, token: string, delta: bigint): void {
  // The sum is made here and not in SQL because the column is text. The read and the write below
  // are separate statements, so they belong in one database transaction when other changes depend
  // on them.
  const next = balanceOf(ctx, address, token) + delta;
  // Thrown before the write, so the old balance stays. Spending down to exactly zero is allowed.
  // This is a plain RangeError; the message meant for the person signing comes from the earlier
  // check in checkOperation.
  if (next < 0n) throw new RangeError(`balance of ${token} would go below zero`);
  // The upsert stores the whole new balance, not the delta: a balance of 5 with a delta of -2
  // writes 3.
  ctx.db
    .prepare(
      `INSERT INTO chain_balances (address, token, amount) VALUES (?, ?, ?)
       ON CONFLICT(address, token) DO UPDATE SET amount = excluded.amount`,
    )
    .run(address, token, next.toString());
}

/**
 * Field names follow the columns, since rows are cast straight from SELECT * without any mapping.
 * Renaming a column means renaming it here too.
 */
export interface WalletRow {
  readonly address: string;
  readonly secret_key: string;
  readonly label: string;
  readonly owner_email: string | null;
  readonly secret_hash: string | null;
  /**
   * The nonce the wallet's next transaction will carry; signAndApply raises it by one after using
   * it.
   */
  readonly nonce: number;
}

export function walletByAddress(ctx: SandboxContext, address: string): WalletRow | undefined {
  return ctx.db.prepare('SELECT * FROM chain_wallets WHERE address = ?').get(address) as
    WalletRow | undefined;
}

/**
 * The address breaks ties, so wallets created within the same millisecond still come back in a
 * fixed order.
 */
export function allWallets(ctx: SandboxContext): WalletRow[] {
  return ctx.db
    .prepare('SELECT * FROM chain_wallets ORDER BY created_at_ms, address')
    .all() as WalletRow[];
}

export interface NftRow {
  readonly identifier: string;
  readonly collection: string;
  readonly nonce: number;
  readonly owner: string;
  readonly name: string;
  /**
   * Base64 text as mintNft writes it; decoded, it reads like "level:7,rarity:common".
   */
  readonly attributes: string;
  readonly artwork: string;
}

/**
 * Sorts by the numeric nonce because identifiers end in hex of varying length: as text, "0100"
 * (256) would come before "ff" (255).
 */
export function nftsOf(ctx: SandboxContext, owner: string): NftRow[] {
  return ctx.db
    .prepare('SELECT * FROM chain_nfts WHERE owner = ? ORDER BY collection, nonce')
    .all(owner) as NftRow[];
}

export function nftByIdentifier(ctx: SandboxContext, identifier: string): NftRow | undefined {
  return ctx.db.prepare('SELECT * FROM chain_nfts WHERE identifier = ?').get(identifier) as
    NftRow | undefined;
}

/**
 * The operation is the kind of the applied request, such as "swap". Rows are written in the same
 * database transaction as the ledger changes, so a hash found here belongs to an operation that
 * was carried out.
 */
export function transactionByHash(
  ctx: SandboxContext,
  hash: string,
): { hash: string; sender: string; operation: string } | undefined {
  return ctx.db
    .prepare('SELECT hash, sender, operation FROM chain_transactions WHERE hash = ?')
    .get(hash) as { hash: string; sender: string; operation: string } | undefined;
}
