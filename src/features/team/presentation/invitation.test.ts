import { describe, expect, it } from 'vitest';
import { invitationLink } from './invitation';

describe('invitationLink', () => {
  it.each([
    [
      'http://referral.localhost:8787',
      'KRAB23CD',
      'http://referral.localhost:8787/referral?code=KRAB23CD',
    ],
    // A code is a query value: characters that would end or extend it are encoded.
    ['https://kalvio.test', 'A&B=C D#', 'https://kalvio.test/referral?code=A%26B%3DC%20D%23'],
    [undefined, 'KR1', 'null/referral?code=KR1'],
  ])('joins %j and %j', (base, code, link) => {
    expect(invitationLink(base, code)).toBe(link);
  });
});
