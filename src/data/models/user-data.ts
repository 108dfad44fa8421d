/*
 * Holds the signed-in user's profile in memory and converts it from and to its stored document.
 * Reading validates the document and fills the default units before the constructor runs; writing
 * walks the shared field declaration, so that table decides which keys are stored, in which order
 * and in which form. The fields can be changed freely in between, and nothing checks them again on
 * writing.
 */
import * as v from 'valibot';
import { decode, jsonObjectSchema } from '../../platform/decode';
import { dateTimeText } from './iso-date';
import {
  encodeUserField,
  userDataFields,
  userDataReadSchema,
  type UserDataField,
  type UserDataValues,
} from './user-data-fields';

type Json = Record<string, unknown>;

/** The signed-in user's profile: the document `users`/<uid>. Mutable: the session edits fields. */
export class UserData implements UserDataValues {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber: string | null;
  verifiedPhoneNumber: boolean | null;
  imageUrl: string | null;
  /**
   * Local midnight of the birth day, so read it with the local getters; the UTC ones can give the
   * day before or after.
   */
  dateOfBirth: Date | null;
  height: number | null;
  weight: number | null;
  weightUnit: string;
  heightUnit: string;
  gender: string | null;
  age: number | null;
  unitPref: string | null;
  formatPref: string | null;
  walletAddress: string | null;
  createdAt: Date | null;
  claimedAt: number | null;
  /**
   * Kept as stored and not checked. toJson hands out this same object, not a copy, so a change
   * made through the JSON also changes the user.
   */
  claimHistory: unknown;
  historySynced: boolean | null;

  constructor(fields: {
    id: string;
    email: string;
    firstName: string;
    lastName: string;
    phoneNumber?: string | null;
    verifiedPhoneNumber?: boolean | null;
    imageUrl?: string | null;
    dateOfBirth?: Date | null;
    height?: number | null;
    weight?: number | null;
    weightUnit?: string;
    heightUnit?: string;
    gender?: string | null;
    age?: number | null;
    unitPref?: string | null;
    formatPref?: string | null;
    walletAddress?: string | null;
    createdAt?: Date | null;
    claimedAt?: number | null;
    claimHistory?: unknown;
    historySynced?: boolean | null;
  }) {
    this.id = fields.id;
    this.email = fields.email;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    // Only null and undefined are replaced here, so a stored false or 0 stays as it is.
    this.phoneNumber = fields.phoneNumber ?? null;
    this.verifiedPhoneNumber = fields.verifiedPhoneNumber ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.dateOfBirth = fields.dateOfBirth ?? null;
    this.height = fields.height ?? null;
    this.weight = fields.weight ?? null;
    this.weightUnit = fields.weightUnit ?? 'kg';
    this.heightUnit = fields.heightUnit ?? 'feet';
    this.gender = fields.gender ?? null;
    this.age = fields.age ?? null;
    this.unitPref = fields.unitPref ?? null;
    this.formatPref = fields.formatPref ?? null;
    this.walletAddress = fields.walletAddress ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.claimedAt = fields.claimedAt ?? null;
    this.claimHistory = fields.claimHistory ?? null;
    this.historySynced = fields.historySynced ?? null;
  }

  /** Reads a document; a missing required key, a wrong type or a bad date throws. */
  static fromJson(value: unknown): UserData {
    // The read schema keeps declared keys only, so any other key of the document is missing from
    // what toJson later writes.
    const fields = decode(v.pipe(jsonObjectSchema, userDataReadSchema), value, 'UserData');
    // Absent units arrive here as null, which the constructor's parameter type does not take. The
    // same two defaults stand in the constructor for callers that leave the units out, so change
    // them together.
    return new UserData({
      ...fields,
      weightUnit: fields.weightUnit ?? 'kg',
      heightUnit: fields.heightUnit ?? 'feet',
    });
  }

  /** All twenty-one keys in their declared order, absent values as null, date-times as ISO-8601. */
  toJson(): Json {
    const json: Json = {};
    for (const [key, kind] of Object.entries(userDataFields)) {
      json[key] = encodeUserField(kind, this[key as UserDataField]);
    }
    return json;
  }

  toString(): string {
    // The parameter hides the valibot import of the same name inside this function.
    const show = (v: unknown): string => {
      if (v === null || v === undefined) return 'null';
      if (v instanceof Date) return dateTimeText(v);
      if (typeof v === 'object') return JSON.stringify(v);
      return String(v);
    };
    const json = this.toJson();
    // The JSON supplies only the key order. The values come from the fields themselves, so dates
    // are still Date objects when they reach show.
    const fields = Object.keys(json)
      .filter((k) => k !== 'id')
      .map((k) => `${k}: ${show((this as unknown as Json)[k])}`);
    return `UserData(id: ${this.id}, ${fields.join(', ')})`;
  }
}
