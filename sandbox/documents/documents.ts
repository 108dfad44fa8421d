/*
 * Guards the document store behind HTTP routes: each request is turned into a checked collection,
 * id and body, access is decided from the caller's token, and only then is the store's answer
 * given. A write goes from the schema through dataOf and assertCanWrite to setDoc or updateDoc, so
 * a malformed value is answered before missing rights. A user document belongs to the account
 * whose uid is its id, a referral code to the e-mail it was issued to. Refusals are thrown as
 * BadInput.
 */
import type { Context, Hono } from 'hono';
import type { SandboxContext } from '../shared/context';
import type { SandboxModule } from '../shared/module';
import * as v from 'valibot';
import { BadInput, claimsOf, requireAuth } from '../shared/http-util';
import { jsonIn, jsonObject } from '../shared/validation';
import { documentRules, refusalOf, type CollectionRules } from './document-rules';
import { accountByUid } from '../identity/identity-accounts';
import {
  docTopic,
  getDoc,
  migrateDocuments,
  queryDocs,
  setDoc,
  updateDoc,
  type DocData,
  type DocSnapshot,
} from './documents-store';
import { liveStream } from '../shared/live-stream';
import { nestsDeeperThan } from '../shared/json-depth';

const DOC_BODY_LIMIT = 256 * 1024;
const MAX_NESTING = 20;
/**
 * No slash is allowed, so an id cannot blur the collection/id form used in docTopic. Dots are
 * allowed, which is why idOf refuses "." and ".." separately.
 */
const ID_RE = /^[A-Za-z0-9_\-.@+]{1,128}$/;

const denied = () => new BadInput('Missing or insufficient permissions.', 403, 'permission-denied');

function collectionOf(c: Context): string {
  const collection = c.req.param('collection') ?? '';
  rulesOf(collection);
  return collection;
}

/** The rules of a collection the store holds; any other is not found. */
function rulesOf(collection: string): CollectionRules {
  // hasOwn keeps inherited names out: "constructor" in the path gives 404 instead of a function
  // off the prototype.
  const rules = Object.hasOwn(documentRules, collection) ? documentRules[collection] : undefined;
  if (!rules) throw new BadInput(`unknown collection "${collection}"`, 404, 'not-found');
  return rules;
}

function idOf(c: Context): string {
  const id = c.req.param('id') ?? '';
  if (!ID_RE.test(id) || id === '.' || id === '..') throw new BadInput('invalid document id');
  return id;
}

const docData = jsonObject(v.unknown());
const writeBody = v.looseObject({
  data: docData,
  merge: v.optional(v.boolean('must be true or false')),
});
const updateBody = v.looseObject({ data: docData });
const queryBody = v.looseObject({
  equals: jsonObject(
    v.union(
      [v.string(), v.number(), v.boolean(), v.null()],
      'query values must be text, numbers, true/false or null',
    ),
  ),
});

/** The fields a write may store: each field it names passes the collection's rules. */
function dataOf(collection: string, id: string, data: DocData): DocData {
  // Merging and storing walk the value recursively: keep it as shallow as the real store does.
  if (nestsDeeperThan(data, MAX_NESTING))
    throw new BadInput(`values nest deeper than ${MAX_NESTING} levels`);
  for (const key of Object.keys(data)) {
    if (key === '' || key.length > 256)
      throw new BadInput('field names must be 1 to 256 characters');
  }
  const refusal = refusalOf(rulesOf(collection), id, data);
  if (refusal !== null) throw new BadInput(refusal);
  return data;
}

/** The signed-in user's e-mail in lower case (referral codes are issued for lower-case e-mails). */
function ownEmail(ctx: SandboxContext, c: Context): string | null {
  // null when the account or its e-mail is missing; callers take that as no access.
  return accountByUid(ctx, claimsOf(c).uid)?.email?.toLowerCase() ?? null;
}

function canRead(ctx: SandboxContext, c: Context, collection: string, snap: DocSnapshot): boolean {
  // exists is not looked at here: the owner of a document not yet written gets an exists: false
  // snapshot, where a missing referral code is refused.
  if (collection === 'users') return snap.id === claimsOf(c).uid;
  const email = ownEmail(ctx, c);
  return snap.exists && email !== null && snap.data?.email === email;
}

function assertCanWrite(
  ctx: SandboxContext,
  c: Context,
  collection: string,
  id: string,
  data: DocData,
  merging: boolean,
): void {
  if (collection === 'users') {
    if (id !== claimsOf(c).uid) throw denied();
    return;
  }
  // A referral code may only be marked by the person it was issued to.
  const current = getDoc(ctx, collection, id);
  // Replacing would drop code and email, and a missing code fails canRead, so users can neither
  // overwrite nor create one.
  if (!merging || !canRead(ctx, c, collection, current)) throw denied();
  for (const field of rulesOf(collection).serverOnly) {
    // Repeating the stored value passes; a different one is refused even when the caller may mark
    // the code.
    if (Object.hasOwn(data, field) && data[field] !== current.data?.[field]) throw denied();
  }
}

function mountDocuments(app: Hono, ctx: SandboxContext): void {
  // Registered before the routes, since Hono runs matching handlers in that order and claimsOf
  // needs the caller's claims.
  app.use('/documents/v1/*', requireAuth(ctx, 'Bearer'));

  app.post('/documents/v1/:collection/query', jsonIn(queryBody), (c) => {
    const collection = collectionOf(c);
    const { equals } = c.req.valid('json');
    const email = ownEmail(ctx, c);
    // Only the codes issued to the signed-in person may be looked up.
    if (collection !== 'referral_codes' || email === null || (equals as DocData).email !== email) {
      throw denied();
    }
    return c.json({ documents: queryDocs(ctx, collection, equals as DocData) });
  });

  app.get('/documents/v1/:collection/:id', (c) => {
    const collection = collectionOf(c);
    const snap = getDoc(ctx, collection, idOf(c));
    if (!canRead(ctx, c, collection, snap)) throw denied();
    return c.json(snap);
  });

  app.put('/documents/v1/:collection/:id', jsonIn(writeBody), (c) => {
    const collection = collectionOf(c);
    const id = idOf(c);
    const body = c.req.valid('json');
    const data = dataOf(collection, id, body.data);
    const merge = body.merge === true;
    assertCanWrite(ctx, c, collection, id, data, merge);
    return c.json(setDoc(ctx, collection, id, data, { merge }));
  });

  app.patch('/documents/v1/:collection/:id', jsonIn(updateBody), (c) => {
    const collection = collectionOf(c);
    const id = idOf(c);
    const data = dataOf(collection, id, c.req.valid('json').data);
    // Ownership comes before existence, so a PATCH of another user's document is 403 whether or
    // not it is there.
    if (collection === 'users' && id !== claimsOf(c).uid) throw denied();
    if (!getDoc(ctx, collection, id).exists) {
      throw new BadInput(`No document to update: ${collection}/${id}`, 404, 'not-found');
    }
    // A PATCH keeps the fields it does not name, so it counts as merging.
    assertCanWrite(ctx, c, collection, id, data, true);
    const snap = updateDoc(ctx, collection, id, data);
    // updateDoc reads the document again inside its transaction, and null there gets the same 404.
    if (!snap) throw new BadInput(`No document to update: ${collection}/${id}`, 404, 'not-found');
    return c.json(snap);
  });

  app.get('/documents/v1/:collection/:id/listen', (c) => {
    const collection = collectionOf(c);
    const id = idOf(c);
    if (!canRead(ctx, c, collection, getDoc(ctx, collection, id))) throw denied();
    // Follows the topic the store publishes to; published values already have the snapshot shape
    // getDoc returns, so they pass through unchanged.
    return liveStream(
      c,
      ctx,
      docTopic(collection, id),
      () => getDoc(ctx, collection, id),
      (p) => p as DocSnapshot,
    );
  });
}

export const documentsModule: SandboxModule = {
  name: 'documents',
  bodyLimits: { '/documents/v1/*': DOC_BODY_LIMIT },
  migrate: migrateDocuments,
  mount: mountDocuments,
};
