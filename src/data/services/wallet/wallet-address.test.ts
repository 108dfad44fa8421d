/*
 * Checks isWalletAddress on addresses it must take and on near misses, most of them made from one
 * valid address by a single change.
 */
import { describe, expect, it } from 'vitest';
import { isWalletAddress } from './wallet-address';

const VALID = 'erd1qqqqqqqqqqqqqpgqs2y89uq49p0cyflrvvp2s97h0xne8tlmpgkqz4yr3n';

/** The valid address with one data character changed, so only the checksum can tell. */
const oneCharOff = `${VALID.slice(0, 20)}${VALID[20] === 'q' ? 'p' : 'q'}${VALID.slice(21)}`;

describe('isWalletAddress', () => {
  it.each([
    VALID,
    'erd1qurswpc8qurswpc8qurswpc8qurswpc8qurswpc8qurswpc8qurstywtnm',
    'erd1qyu5wthldzr8wx5c9ucg8kjagg0jfs53s8nr3zpz3hypefsdd8ssycr6th',
  ])('takes %s', (address) => {
    expect(isWalletAddress(address)).toBe(true);
  });

  // Only the two changed-character cases that stay inside the alphabet get as far as the checksum;
  // the pattern stops the rest earlier, on length, prefix, letter case or a foreign character.
  it.each([
    ['empty', ''],
    ['only the prefix', 'erd1'],
    ['short', 'erd1notreal'],
    ['a checksum that does not hold', oneCharOff],
    ['the last character changed', `${VALID.slice(0, -1)}q`],
    ['upper case', VALID.toUpperCase()],
    ['another prefix', `xrd1${VALID.slice(4)}`],
    ['a character outside the alphabet', `${VALID.slice(0, -1)}b`],
    ['one character too many', `${VALID}q`],
    ['spaces around', ` ${VALID} `],
    ['a hex key', '0x1234'],
  ])('refuses %s', (_, address) => {
    expect(isWalletAddress(address)).toBe(false);
  });
});
