import {
  calendarDayToIso,
  dateTimeText,
  FormatException,
  parseCalendarDay,
  parseIso8601,
  toIso8601,
} from './iso-date';

type Json = Record<string, unknown>;

function present(json: Json, key: string): unknown {
  const v = json[key];
  return v === null ? undefined : v;
}

function requiredText(json: Json, key: string): string {
  const v = present(json, key);
  if (typeof v !== 'string') throw new FormatException(`UserData: "${key}" must be text`);
  return v;
}

function optionalText(json: Json, key: string): string | null {
  const v = present(json, key);
  if (v === undefined) return null;
  if (typeof v !== 'string') throw new FormatException(`UserData: "${key}" must be text`);
  return v;
}

function optionalBool(json: Json, key: string): boolean | null {
  const v = present(json, key);
  if (v === undefined) return null;
  if (typeof v !== 'boolean') throw new FormatException(`UserData: "${key}" must be true or false`);
  return v;
}

function optionalNumber(json: Json, key: string): number | null {
  const v = present(json, key);
  if (v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new FormatException(`UserData: "${key}" must be a number`);
  }
  return v;
}

/** Whole numbers: a real number in the document is truncated toward zero. */
function optionalWhole(json: Json, key: string): number | null {
  const v = optionalNumber(json, key);
  return v === null ? null : Math.trunc(v);
}

function optionalDate(json: Json, key: string): Date | null {
  const v = optionalText(json, key);
  return v === null ? null : parseIso8601(v);
}

/** A calendar day: the day written, the same in every time zone. */
function optionalDay(json: Json, key: string): Date | null {
  const v = optionalText(json, key);
  return v === null ? null : parseCalendarDay(v);
}

/** The signed-in user's profile: the document `users`/<uid>. Mutable: the session edits fields. */
export class UserData {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber: string | null;
  verifiedPhoneNumber: boolean | null;
  imageUrl: string | null;
  /** A calendar day, held as its local midnight. */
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
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new FormatException('UserData: the document must be an object');
    }
    const json = value as Json;
    return new UserData({
      id: requiredText(json, 'id'),
      email: requiredText(json, 'email'),
      firstName: requiredText(json, 'firstName'),
      lastName: requiredText(json, 'lastName'),
      phoneNumber: optionalText(json, 'phoneNumber'),
      verifiedPhoneNumber: optionalBool(json, 'verifiedPhoneNumber'),
      imageUrl: optionalText(json, 'imageUrl'),
      dateOfBirth: optionalDay(json, 'dateOfBirth'),
      height: optionalNumber(json, 'height'),
      weight: optionalWhole(json, 'weight'),
      weightUnit: optionalText(json, 'weightUnit') ?? 'kg',
      heightUnit: optionalText(json, 'heightUnit') ?? 'feet',
      gender: optionalText(json, 'gender'),
      age: optionalWhole(json, 'age'),
      unitPref: optionalText(json, 'unitPref'),
      formatPref: optionalText(json, 'formatPref'),
      walletAddress: optionalText(json, 'walletAddress'),
      createdAt: optionalDate(json, 'createdAt'),
      claimedAt: optionalNumber(json, 'claimedAt'),
      claimHistory: present(json, 'claimHistory') ?? null,
      historySynced: optionalBool(json, 'historySynced'),
    });
  }

  /** All twenty-one keys, absent values as null, date-times as ISO-8601 text. */
  toJson(): Json {
    return {
      id: this.id,
      email: this.email,
      firstName: this.firstName,
      lastName: this.lastName,
      phoneNumber: this.phoneNumber,
      verifiedPhoneNumber: this.verifiedPhoneNumber,
      imageUrl: this.imageUrl,
      dateOfBirth: this.dateOfBirth ? calendarDayToIso(this.dateOfBirth) : null,
      height: this.height,
      weight: this.weight,
      weightUnit: this.weightUnit,
      heightUnit: this.heightUnit,
      gender: this.gender,
      age: this.age,
      unitPref: this.unitPref,
      formatPref: this.formatPref,
      walletAddress: this.walletAddress,
      createdAt: this.createdAt ? toIso8601(this.createdAt) : null,
      claimedAt: this.claimedAt,
      claimHistory: this.claimHistory,
      historySynced: this.historySynced,
    };
  }

  toString(): string {
    const show = (v: unknown): string => {
      if (v === null || v === undefined) return 'null';
      if (v instanceof Date) return dateTimeText(v);
      if (typeof v === 'object') return JSON.stringify(v);
      return String(v);
    };
    const json = this.toJson();
    const fields = Object.keys(json)
      .filter((k) => k !== 'id')
      .map((k) => `${k}: ${show((this as unknown as Json)[k])}`);
    return `UserData(id: ${this.id}, ${fields.join(', ')})`;
  }
}
