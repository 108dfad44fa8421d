/*
 * Pins how a profile document is read into memory, edited and written back. Most cases start from
 * a minimal valid document, add or break one field, and look at the resulting user, its JSON or
 * the error. Birth dates get a group of their own that runs under several time zones, because they
 * must stay the same day everywhere, while createdAt keeps its moment. The last group applies the
 * stored-form schemas directly, without building a user from the document under test.
 */
import * as v from 'valibot';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatDatePattern } from '../../app/utils/date-format';
import { UserData } from './user-data';
import { userDocumentSchema, userDocumentUpdateSchema } from './user-data-fields';

/**
 * Holds just the four required fields. Cases spread it first, so a key they add replaces the one
 * here.
 */
const base = { id: 'u1', email: 'a@kalvio.test', firstName: 'Ada', lastName: '' };

describe('UserData.fromJson', () => {
  it.each([
    ['defaults the units', {}, { weightUnit: 'kg', heightUnit: 'feet' }],
    [
      'takes null as absent',
      { weightUnit: null, phoneNumber: null },
      { weightUnit: 'kg', phoneNumber: null },
    ],
    ['truncates a real weight', { weight: 70.9 }, { weight: 70 }],
    ['truncates toward zero', { weight: -1.5 }, { weight: -1 }],
    ['reads a real age as whole', { age: 33.0 }, { age: 33 }],
    ['reads a whole height', { height: 70 }, { height: 70 }],
    ['reads a real height', { height: 70.5 }, { height: 70.5 }],
    [
      'keeps the stored units',
      { weightUnit: 'pound', heightUnit: 'inch' },
      { weightUnit: 'pound', heightUnit: 'inch' },
    ],
    ['carries claimHistory unchanged', { claimHistory: [{ a: 1 }] }, { claimHistory: [{ a: 1 }] }],
  ])('%s', (_case, extra, expected) => {
    // toMatchObject compares only the keys named in the row. A null unit is first read as null and
    // then replaced by its default, and -1.5 becomes -1 because the fraction is cut, where
    // rounding down would give -2.
    expect(UserData.fromJson({ ...base, ...extra })).toMatchObject(expected);
  });

  it.each([
    ['"email" missing', { id: 'u1', firstName: 'A', lastName: 'B' }],
    ['"email" null', { ...base, email: null }],
    ['a number in "email"', { ...base, email: 5 }],
    ['text in "height"', { ...base, height: '70' }],
    ['text in "weight"', { ...base, weight: '70' }],
    ['a number in "verifiedPhoneNumber"', { ...base, verifiedPhoneNumber: 1 }],
    ['an unparsable "dateOfBirth"', { ...base, dateOfBirth: '31/12/1990' }],
    ['an impossible "createdAt"', { ...base, createdAt: '2024-13-01T00:00:00Z' }],
    ['a "dateOfBirth" of 31 February', { ...base, dateOfBirth: '2024-02-31' }],
    ['a "createdAt" of 31 April', { ...base, createdAt: '2024-04-31T10:00:00Z' }],
    ['a "dateOfBirth" with a bad time', { ...base, dateOfBirth: '1990-05-17T25:00:00Z' }],
  ])('fails on %s', (_case, json) => {
    expect(() => UserData.fromJson(json)).toThrow();
  });

  it('parses ISO-8601 dates, UTC with "Z" and local without', () => {
    const user = UserData.fromJson({
      ...base,
      createdAt: '2024-03-01T08:30:00.000Z',
      dateOfBirth: '1990-05-17',
    });
    expect(user.createdAt?.toISOString()).toBe('2024-03-01T08:30:00.000Z');
    expect(user.dateOfBirth?.getFullYear()).toBe(1990);
    // Months count from zero, so 4 is May. The local getters are the right ones here, since a
    // birth date is held as local midnight of its day.
    expect([user.dateOfBirth?.getMonth(), user.dateOfBirth?.getDate()]).toEqual([4, 17]);
    expect(user.dateOfBirth?.getHours()).toBe(0);
  });
});

describe('the birth date is a calendar day', () => {
  const zones = ['America/New_York', 'Pacific/Kiritimati', 'UTC', 'Asia/Kolkata'];
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  describe.each(zones)('in %s', (zone) => {
    beforeEach(() => {
      // Set before each test so that both the parsing and the formatting in it run under this
      // zone.
      process.env.TZ = zone;
    });

    // The last text is 04:30 on May 15 in UTC, so going by the instant would show the wrong day in
    // UTC, New York and Kolkata. The first is still the evening of May 13 in New York. Only the
    // day written in the text may count.
    it.each([
      '1992-05-14T00:00:00.000Z',
      '1992-05-14T00:00:00.000',
      '1992-05-14',
      '1992-05-14T23:30:00-05:00',
    ])('reads %s as May 14, 1992 and writes it back as that day', (stored) => {
      const user = UserData.fromJson({ ...base, dateOfBirth: stored });
      expect(user.dateOfBirth && formatDatePattern(user.dateOfBirth, 'MMM d, yyyy')).toBe(
        'May 14, 1992',
      );
      expect(user.toJson().dateOfBirth).toBe('1992-05-14T00:00:00.000Z');
    });

    it('keeps a day picked on this device as that day', () => {
      const user = UserData.fromJson(base);
      // Local midnight, as a date picker would give it. In Kolkata this instant is 18:30 on
      // January 4 in UTC, so writing the instant instead of the local day would lose a day.
      user.dateOfBirth = new Date(1990, 0, 5);
      expect(user.toJson().dateOfBirth).toBe('1990-01-05T00:00:00.000Z');
    });
  });
});

describe('UserData.toJson', () => {
  it('writes all twenty-one keys in order, absent values as null', () => {
    const json = UserData.fromJson(base).toJson();
    // Comparing arrays also checks the order, which follows the field declaration because toJson
    // adds its keys in that sequence.
    expect(Object.keys(json)).toEqual([
      'id',
      'email',
      'firstName',
      'lastName',
      'phoneNumber',
      'verifiedPhoneNumber',
      'imageUrl',
      'dateOfBirth',
      'height',
      'weight',
      'weightUnit',
      'heightUnit',
      'gender',
      'age',
      'unitPref',
      'formatPref',
      'walletAddress',
      'createdAt',
      'claimedAt',
      'claimHistory',
      'historySynced',
    ]);
    expect(json.dateOfBirth).toBeNull();
    expect(json.walletAddress).toBeNull();
  });

  it('writes a UTC date back with "Z" and a local one without an offset', () => {
    const user = UserData.fromJson({
      ...base,
      createdAt: '2024-03-01T08:30:00Z',
      claimedAt: 1,
    });
    // This date is built from local parts, so it is written without an offset, although the value
    // it replaces was read from a text with "Z".
    user.createdAt = new Date(2024, 2, 1, 9, 15);
    expect(user.toJson().createdAt).toBe('2024-03-01T09:15:00.000');
    expect(
      UserData.fromJson({ ...base, createdAt: '2024-03-01T08:30:00Z' }).toJson().createdAt,
    ).toBe('2024-03-01T08:30:00.000Z');
  });

  it('reads back what it wrote', () => {
    const json = {
      ...base,
      phoneNumber: '+15550100',
      verifiedPhoneNumber: true,
      height: 70,
      weight: 80,
      age: 40,
      createdAt: '2024-01-01T00:00:00.000Z',
      historySynced: false,
      claimedAt: 1700000000,
    };
    // The first pass already adds the default units and the null keys, so the second pass is
    // compared with the first and not with the input.
    expect(UserData.fromJson(UserData.fromJson(json).toJson()).toJson()).toEqual(
      UserData.fromJson(json).toJson(),
    );
  });
});

describe('UserData.toString', () => {
  it('names each field in order after the id', () => {
    const text = UserData.fromJson({
      ...base,
      weight: 70,
      createdAt: '2024-01-02T03:04:05Z',
    }).toString();
    expect(
      text.startsWith(
        'UserData(id: u1, email: a@kalvio.test, firstName: Ada, lastName: , phoneNumber: null,',
      ),
    ).toBe(true);
    expect(text).toContain('weight: 70, weightUnit: kg, heightUnit: feet');
    // The printed form has a space where the stored form has a "T", since toString formats the
    // date in memory and not its JSON text.
    expect(text).toContain('createdAt: 2024-01-02 03:04:05.000Z');
    expect(text.endsWith('historySynced: null)')).toBe(true);
  });
});

describe('the stored form, for writers and the document service', () => {
  // The toJson row is built while the tests are being collected, so an error in fromJson would
  // surface there and not in a single case. Its weight of 80.5 is cut to 80 on reading, and 80 is
  // what gets written.
  it.each([
    ['what toJson writes', UserData.fromJson({ ...base, weight: 80.5 }).toJson(), true],
    ['a document with keys of its own', { ...base, extra: { a: 1 } }, true],
    ['a document without "lastName"', { id: 'u1', email: 'a@kalvio.test', firstName: 'A' }, false],
    ['text in "height"', { ...base, height: '70' }, false],
    ['a date that is no ISO-8601 text', { ...base, createdAt: '31/12/1990' }, false],
  ])('a whole document: %s is accepted: %s', (_case, doc, ok) => {
    expect(v.safeParse(userDocumentSchema, doc).success).toBe(ok);
  });

  it.each([
    [{ walletAddress: 'erd1qqq' }, true],
    [{ walletAddress: null }, true],
    [{ weight: 'heavy' }, false],
    [{ verifiedPhoneNumber: 'yes' }, false],
  ])('a partial write %j is accepted: %s', (doc, ok) => {
    // A partial write may leave out even the required keys, but a key it does name must still have
    // its declared type or, where the field is optional, null.
    expect(v.safeParse(userDocumentUpdateSchema, doc).success).toBe(ok);
  });
});
