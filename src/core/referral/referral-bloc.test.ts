/*
 * Sends events to a ReferralBloc and compares the announced states, noted as pairs of code and
 * redirect flag. A listener hears changes only, not the initial state, so the expected lists begin
 * with the first saved code.
 */
import { describe, expect, it } from 'vitest';
import { ClearReferralCode, RedirectEvent, ReferralBloc, SaveReferralCode } from './referral-bloc';

describe('ReferralBloc', () => {
  it('starts with no code and not redirected', () => {
    const bloc = new ReferralBloc();
    expect([bloc.state.code, bloc.state.redirected]).toEqual([null, false]);
  });

  it('keeps the code through a redirect and clears both on ClearReferralCode', async () => {
    const bloc = new ReferralBloc();
    const seen: Array<[string | null, boolean]> = [];
    bloc.listen((s) => seen.push([s.code, s.redirected]));
    await bloc.add(new SaveReferralCode('TEAM42'));
    await bloc.add(new RedirectEvent());
    await bloc.add(new ClearReferralCode());
    expect(seen).toEqual([
      ['TEAM42', false],
      ['TEAM42', true],
      [null, false],
    ]);
  });

  it('a new code resets the redirect; an equal state is not announced again', async () => {
    const bloc = new ReferralBloc();
    const seen: Array<[string | null, boolean]> = [];
    bloc.listen((s) => seen.push([s.code, s.redirected]));
    await bloc.add(new SaveReferralCode('A'));
    await bloc.add(new SaveReferralCode('A'));
    await bloc.add(new RedirectEvent());
    // Yields a state equal to the current one, so emit drops it, as it dropped the second save.
    await bloc.add(new RedirectEvent());
    // The code is the same but the flag falls from true to false, so this state is announced.
    await bloc.add(new SaveReferralCode('A'));
    expect(seen).toEqual([
      ['A', false],
      ['A', true],
      ['A', false],
    ]);
  });
});
