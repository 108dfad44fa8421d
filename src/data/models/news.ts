/*
 * Reads news articles from JSON into immutable value objects and writes them back. A schema checks
 * the shape first; the reader then tests the publication time against the range of a date and
 * turns absent members into null. Equality and hashing of an article both work from a single
 * ordered list of its field values, in which the nested source appears as plain JSON. The
 * comparison and hash helpers therefore deal only with JSON values.
 */
import * as v from 'valibot';
import { decode, DecodeError } from '../../platform/decode';

export interface NewsSourceFields {
  readonly name: string;
  readonly img: string;
  readonly lang: string;
}

/** Where an article comes from; equal when all fields are. */
export class NewsSource implements NewsSourceFields {
  readonly name: string;
  readonly img: string;
  readonly lang: string;

  constructor(fields: NewsSourceFields) {
    this.name = fields.name;
    this.img = fields.img;
    this.lang = fields.lang;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NewsSource &&
      other.name === this.name &&
      other.img === this.img &&
      other.lang === this.lang
    );
  }

  hashCode(): number {
    // Covers the same three fields as equals, so equal sources have equal hashes.
    return hashOf([this.name, this.img, this.lang]);
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, img: this.img, lang: this.lang };
  }

  static fromJson(json: unknown): NewsSource {
    // The schema is a constant declared further down. That works because it is looked up when this
    // method is called, after the module has loaded; a call made while the classes are being
    // defined would throw.
    return new NewsSource(decode(newsSourceSchema, json, 'news source'));
  }
}

/** An article whose date no calendar holds: the list goes on without it. */
export class NewsDateError extends DecodeError {
  /**
   * Being a subclass, it is also caught by code that handles DecodeError; a caller that wants to
   * skip just this article must test for the narrower class first.
   */
  override name = 'NewsDateError';
}

/** The latest instant a date holds (8.64e15 ms), in seconds. */
const MAX_DATE_SECONDS = 8.64e12;

const newsSourceSchema = v.object({ name: v.string(), img: v.string(), lang: v.string() });
/**
 * Accepts text, null or a missing key; fromJson later folds the last two into null.
 */
const optionalText = v.optional(v.nullable(v.string()));

/**
 * Only id, guid, title, url and body are required. Any other member may be absent or null, but if
 * it has a value of the wrong type the whole article fails, except for categories, which accepts
 * anything.
 */
const newsSchema = v.object({
  id: v.string(),
  guid: v.string(),
  published_on: v.optional(v.nullable(v.pipe(v.number(), v.finite()))),
  imageUrl: optionalText,
  title: v.string(),
  url: v.string(),
  body: v.string(),
  tags: optionalText,
  lang: optionalText,
  upVotes: optionalText,
  downVotes: optionalText,
  categories: v.optional(v.unknown()),
  source: optionalText,
  source_info: v.optional(v.nullable(newsSourceSchema)),
});

export interface NewsFields {
  readonly id: string;
  readonly guid: string;
  /** Seconds since 1970-01-01 UTC. */
  readonly publishedOn: number | null;
  readonly imageUrl: string | null;
  readonly title: string;
  readonly url: string;
  readonly body: string;
  readonly tags: string | null;
  readonly lang: string | null;
  readonly upVotes: string | null;
  readonly downVotes: string | null;
  /** Any JSON value, kept as read. */
  readonly categories: unknown;
  readonly source: string | null;
  readonly sourceInfo: NewsSource | null;
}

/** Deep equality of plain JSON values; lists element by element, in order. */
function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    // The length test comes first because every looks only at the items of the first list: [1]
    // would otherwise equal [1, 2].
    return a.length === b.length && a.every((x, i) => jsonEquals(x, b[i]));
  }
  if (
    a &&
    b &&
    typeof a === 'object' &&
    typeof b === 'object' &&
    !Array.isArray(a) &&
    !Array.isArray(b)
  ) {
    // Key order does not matter: the counts must match, and each key of the first object is looked
    // up in the second.
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length &&
      ka.every((k) =>
        jsonEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
      )
    );
  }
  return false;
}

/**
 * Folds the JSON text of each value into a 32-bit integer, multiplying by 31 and adding each
 * character code. For [1] the text is "1", code 49, so the result is 17 * 31 + 49 = 576. Math.imul
 * and "| 0" keep the sum within 32 bits as it overflows.
 */
function hashOf(values: readonly unknown[]): number {
  let h = 17;
  for (const value of values) {
    // JSON.stringify returns undefined, not text, for an undefined value, so a fixed word stands
    // in for it.
    const text = JSON.stringify(value) ?? 'undefined';
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  }
  return h;
}

/** One article; equal when all fields are (categories compared element by element). */
export class News implements NewsFields {
  readonly id: string;
  readonly guid: string;
  readonly publishedOn: number | null;
  readonly imageUrl: string | null;
  readonly title: string;
  readonly url: string;
  readonly body: string;
  readonly tags: string | null;
  readonly lang: string | null;
  readonly upVotes: string | null;
  readonly downVotes: string | null;
  readonly categories: unknown;
  readonly source: string | null;
  readonly sourceInfo: NewsSource | null;

  /**
   * Copies the references as given, so a categories list stays shared with the caller and must not
   * be changed afterwards.
   */
  constructor(f: NewsFields) {
    this.id = f.id;
    this.guid = f.guid;
    this.publishedOn = f.publishedOn;
    this.imageUrl = f.imageUrl;
    this.title = f.title;
    this.url = f.url;
    this.body = f.body;
    this.tags = f.tags;
    this.lang = f.lang;
    this.upVotes = f.upVotes;
    this.downVotes = f.downVotes;
    this.categories = f.categories;
    this.source = f.source;
    this.sourceInfo = f.sourceInfo;
  }

  /**
   * The one list behind both equals and hashCode: a new field must be added here or two articles
   * differing only in it would count as equal. The source is turned into a plain object because
   * the helpers work on JSON values.
   */
  private fields(): unknown[] {
    return [
      this.id,
      this.guid,
      this.publishedOn,
      this.imageUrl,
      this.title,
      this.url,
      this.body,
      this.tags,
      this.lang,
      this.upVotes,
      this.downVotes,
      this.categories,
      this.source,
      this.sourceInfo?.toJson() ?? null,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof News)) return false;
    const mine = this.fields();
    const theirs = other.fields();
    // Values are compared by position, which works because both lists come from the same method
    // and have the same length and order.
    return mine.every((x, i) => jsonEquals(x, theirs[i]));
  }

  hashCode(): number {
    return hashOf(this.fields());
  }

  /** The fourteen keys, "source_info" as a nested object. */
  toJson(): Record<string, unknown> {
    // Absent members are written as null, not left out, and fromJson accepts null for each of
    // them, so the output can be read again.
    return {
      id: this.id,
      guid: this.guid,
      published_on: this.publishedOn,
      imageUrl: this.imageUrl,
      title: this.title,
      url: this.url,
      body: this.body,
      tags: this.tags,
      lang: this.lang,
      upVotes: this.upVotes,
      downVotes: this.downVotes,
      categories: this.categories ?? null,
      source: this.source,
      source_info: this.sourceInfo?.toJson() ?? null,
    };
  }

  /**
   * Fails when a required member is missing or of another type, and with `NewsDateError` when
   * "published_on" lies past the range of a date (it could not be shown).
   */
  static fromJson(json: unknown): News {
    const r = decode(newsSchema, json, 'article');
    if (r.published_on !== undefined && r.published_on !== null) {
      // The absolute value covers dates before 1970 as well. The limit itself passes, and the test
      // runs on the number before its fraction is cut, so 8.64e12 + 0.5 is refused.
      if (Math.abs(r.published_on) > MAX_DATE_SECONDS) {
        throw new NewsDateError('article', 'published_on', `${r.published_on} is no date`);
      }
    }
    // The time is cut toward zero to whole seconds: 12.7 becomes 12 and -12.7 becomes -12. A time
    // of 0 is kept, since only undefined and null count as absent.
    return new News({
      id: r.id,
      guid: r.guid,
      publishedOn:
        r.published_on === undefined || r.published_on === null ? null : Math.trunc(r.published_on),
      imageUrl: r.imageUrl ?? null,
      title: r.title,
      url: r.url,
      body: r.body,
      tags: r.tags ?? null,
      lang: r.lang ?? null,
      upVotes: r.upVotes ?? null,
      downVotes: r.downVotes ?? null,
      categories: r.categories ?? null,
      source: r.source ?? null,
      sourceInfo: r.source_info ? new NewsSource(r.source_info) : null,
    });
  }
}
