/** The bech32 data alphabet: a character's index is its 5-bit value. */
const CHARSET = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
const GENERATORS = [0x3b6a57b2, 0x26508e6d, 0x1ea119fa, 0x3d4233dd, 0x2a1462b3];

/** Every account address on the chain: "erd1", 52 characters of key and 6 of checksum. */
const ACCOUNT_FORM = /^erd1[02-9ac-hj-np-z]{58}$/;

function polymod(values: readonly number[]): number {
  let chk = 1;
  for (const v of values) {
    const top = chk >>> 25;
    chk = ((chk & 0x1ffffff) << 5) ^ v;
    GENERATORS.forEach((g, i) => {
      if ((top >>> i) & 1) chk ^= g;
    });
  }
  return chk;
}

function expandPrefix(prefix: string): number[] {
  const chars = [...prefix].map((c) => c.charCodeAt(0));
  return [...chars.map((c) => c >>> 5), 0, ...chars.map((c) => c & 31)];
}

/**
 * Whether `text` is an account address: the bech32 form with prefix "erd" and a checksum that
 * holds, so a mistyped character is caught here instead of by the chain.
 */
export function isWalletAddress(text: string): boolean {
  if (!ACCOUNT_FORM.test(text)) return false;
  const data = [...text.slice(4)].map((c) => CHARSET.indexOf(c));
  return polymod([...expandPrefix('erd'), ...data]) === 1;
}
