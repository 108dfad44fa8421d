/*
 * Passes links to handleReferralLink with a new ReferralBloc in place of the registry's, then
 * reads the state the bloc ends in. The handler returns without waiting for the bloc, so each test
 * settles it before looking.
 */
import { describe, expect, it } from 'vitest';
import { ReferralBloc } from '../core/referral/referral-bloc';
import { handleReferralLink } from './referral-link-handler';

describe('the referral-link handler', () => {
  it.each([
    ['https://referral.kalvio.app/join?code=TEAM42', 'TEAM42'],
    ['https://app-referral.example/?code=abc&x=1', 'abc'],
    ['kalvio://referral?code=FROM-APP', 'FROM-APP'],
    ['https://referral.kalvio.app/anything/else', ''],
    ['https://referral.kalvio.app/?code=', ''],
  ])('saves the code of %s', async (link, code) => {
    const bloc = new ReferralBloc();
    handleReferralLink(link, () => bloc);
    await bloc.settle();
    expect(bloc.state.code).toBe(code);
    expect(bloc.state.redirected).toBe(false);
  });

  // The first has "referral" only in its path, the last does not parse as an address; null shows
  // that no code was saved, unlike the empty text above.
  it.each(['https://kalvio.app/referral?code=X', 'https://example.com/?code=X', 'not a link'])(
    'ignores %s',
    async (link) => {
      const bloc = new ReferralBloc();
      handleReferralLink(link, () => bloc);
      await bloc.settle();
      expect(bloc.state.code).toBeNull();
    },
  );

  it('lets a later link replace the earlier code', async () => {
    const bloc = new ReferralBloc();
    handleReferralLink('https://referral.kalvio.app/?code=FIRST', () => bloc);
    handleReferralLink('https://referral.kalvio.app/?code=SECOND', () => bloc);
    await bloc.settle();
    expect(bloc.state.code).toBe('SECOND');
  });
});
