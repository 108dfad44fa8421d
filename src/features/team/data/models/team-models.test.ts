/*
 * Checks how the team and claimable answers are decoded and how the resulting models compare. Two
 * builders give a valid member and a valid team answer with the keys of the JSON, and a case
 * changes just the part it is about. The cases go through the static decode methods, so the schema
 * check and the mapping to fields are tested together.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../../../platform/decode';
import { ClaimableModel, TeamModel, TeamResponse } from './team-models';

/**
 * The overrides are spread last, so they win over the defaults. Overriding with undefined keeps
 * the key but removes its value, which is how a missing name or team size is made here.
 */
const member = (over: Record<string, unknown> = {}) => ({
  user_id: 7,
  first_name: 'Joanne',
  swap_value: 200,
  gain_value: 20,
  calories_burned: 1005.5,
  image_url: null,
  last_name: 'Smith',
  total_members: 2,
  ...over,
});

const answer = (teams: unknown) => ({
  claimable_kvos: 40.775,
  first_name: 'Demo',
  image_url: null,
  last_name: 'Runner',
  referral_code: 'KRABC123',
  teams,
});

describe('team answer decoding', () => {
  it('reads the code, the level and its members, nested levels included', () => {
    const nested = { level: 2, gain_percentage: 5, members: [member({ user_id: 9 })] };
    const r = TeamResponse.decode(
      answer({ level: 1, gain_percentage: 10, members: [member({ teams: nested })] }),
    );
    expect(r.referralCode).toBe('KRABC123');
    expect(r.teams.level).toBe(1);
    expect(r.teams.members[0]!.fullName).toBe('Joanne Smith');
    expect(r.teams.members[0]!.teams?.members[0]!.userId).toBe(9);
  });

  it('gives an empty level, a missing team size as 0 and no nested level when absent', () => {
    const empty = TeamResponse.decode(answer({ level: 1, gain_percentage: 10, members: [] }));
    expect(empty.teams.members).toEqual([]);
    // Undefined passes the optional part of the schema and null the nullable part; the mapping
    // then turns both into 0.
    const m = TeamModel.decode({
      level: 1,
      gain_percentage: 2.5,
      members: [member({ total_members: undefined }), member({ total_members: null })],
    }).members;
    expect(m.map((x) => x.totalMembers)).toEqual([0, 0]);
    expect(m[0]!.teams).toBeNull();
  });

  it.each([
    ['a level that is not whole', { level: 1.5, gain_percentage: 10, members: [] }, 'teams.level'],
    [
      'a member id as text',
      { level: 1, gain_percentage: 10, members: [member({ user_id: '7' })] },
      'teams.members.0.user_id',
    ],
    [
      'a missing first name',
      { level: 1, gain_percentage: 10, members: [member({ first_name: undefined })] },
      'teams.members.0.first_name',
    ],
    [
      'a picture that is a number',
      { level: 1, gain_percentage: 10, members: [member({ image_url: 3 })] },
      'teams.members.0.image_url',
    ],
    ['members that are no list', { level: 1, gain_percentage: 10, members: {} }, 'teams.members'],
  ])('refuses %s, naming its key', (_, teams, path) => {
    // Decoded twice to check the error's class and then its message. The quotes around the path
    // require the full path, and its 0 is the index of the member in the list.
    expect(() => TeamResponse.decode(answer(teams))).toThrow(DecodeError);
    expect(() => TeamResponse.decode(answer(teams))).toThrow(`"${path}"`);
  });

  it('compares levels and members by their listed fields only', () => {
    const a = TeamModel.decode({ level: 1, gain_percentage: 10, members: [member()] });
    // Differs from the first level only in the picture and the nested level, which props leaves
    // out, so the two are equal. The third differs in swap_value, 1 against 200, which props
    // includes.
    const b = TeamModel.decode({
      level: 1,
      gain_percentage: 10,
      members: [
        member({
          image_url: 'http://x/p.png',
          teams: { level: 2, gain_percentage: 5, members: [] },
        }),
      ],
    });
    const c = TeamModel.decode({
      level: 1,
      gain_percentage: 10,
      members: [member({ swap_value: 1 })],
    });
    expect(a.equals(b)).toBe(true);
    expect(a.members[0]!.equals(b.members[0]!)).toBe(true);
    expect(a.equals(c)).toBe(false);
  });
});

describe('claimable answer decoding', () => {
  it.each([
    ['a real value', { claimable_kvos: 12.5 }, 12.5],
    // JSON cannot tell 12 from 12.0 once read: a whole amount is an amount.
    ['a whole value', { claimable_kvos: 12 }, 12],
    ['zero', { claimable_kvos: 0 }, 0],
  ])('reads %s', (_, json, value) => {
    expect(ClaimableModel.decode(json).claimable).toBe(value);
  });

  // Null is refused here, although the team answer's schema accepts null under the same key.
  it.each([
    ['null', { claimable_kvos: null }],
    ['text', { claimable_kvos: '12' }],
    ['no key', {}],
    ['no object', [12]],
  ])('refuses %s', (_, json) => {
    expect(() => ClaimableModel.decode(json)).toThrow(DecodeError);
  });
});
