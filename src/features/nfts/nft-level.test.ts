/*
 * Checks how level and picture are read from loosely typed NFT records, where unusable input must
 * give null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { nftLevelOf, nftPicture } from './nft-level';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('NFT level from the attributes', () => {
  // The first part containing "level" decides, and only its second piece counts, so `level:12:x`
  // gives 12 and the later `level:3` is ignored. Bytes 0xff 0xfe are valid Base64 but not UTF-8.
  it.each([
    [b64('level:7,rarity:gold'), '7'],
    [b64('rarity:gold,level:12:x,level:3'), '12'],
    [b64('power:3'), null],
    [b64('level'), null],
    ['%%%not base64', null],
    [Buffer.from([0xff, 0xfe]).toString('base64'), null],
    [undefined, null],
  ])('%s gives %s', (attributes, level) => {
    expect(nftLevelOf({ attributes })).toBe(level);
  });

  it('takes the first media picture, only on the web', () => {
    expect(
      nftPicture({ media: [{ thumbnailUrl: 'https://x/a.svg' }, { thumbnailUrl: 'https://x/b' }] }),
    ).toBe('https://x/a.svg');
    expect(nftPicture({ media: [{ thumbnailUrl: 'javascript:alert(1)' }] })).toBeNull();
    expect(nftPicture({})).toBeNull();
  });
});
