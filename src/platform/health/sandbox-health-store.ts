import { DEFAULT_TIME_LIMIT_MS } from '../time-limit';
import * as v from 'valibot';
import { decodeJson, type Schema } from '../decode';
import type { IdentityPort } from '../identity/port';
import { RememberedAnswers } from '../permissions/browser-permissions';
import {
  askWithSheet,
  onRefusalsForgotten,
  PromptWithdrawn,
  type PermissionQuestion,
} from '../permissions/permission-sheet';
import { healthRecordSchema as recordSchema } from './health-record-schema';
import type {
  HealthAccess,
  HealthDataType,
  HealthRecord,
  HealthStorePort,
  HealthStoreStatus,
} from './port';

const statusSchema = v.object({ status: v.unknown() });

const recordsSchema = v.object({ records: v.array(recordSchema) });

/** The store's answer in the expected form, or a DecodeError naming what was wrong. */
async function decoded<T>(schema: Schema<T>, res: Response): Promise<T> {
  return decodeJson(schema, await res.text(), 'health store answer');
}

const typeLabels: Record<HealthDataType, string> = {
  ACTIVE_ENERGY_BURNED: 'Active calories burned',
  WORKOUT: 'Exercise',
  DISTANCE_DELTA: 'Distance',
  STEPS: 'Steps',
};

const STORAGE_KEY = 'kalvio.health-connect.v1';
/** The health store stops asking after the second refusal, as on the phone. */
const DENIALS_BEFORE_SILENCE = 2;

/**
 * The health store served by the sandbox for the signed-in user. Read access is granted
 * with a sheet like the store's own, and remembered per browser.
 */
export class SandboxHealthStore implements HealthStorePort {
  private readonly base: string;
  private readonly grants = new RememberedAnswers(STORAGE_KEY, v.union([v.boolean(), v.number()]));
  /** The store's answer for a user: kept while it says "available". */
  private statusCheck: { uid: string; answer: Promise<HealthStoreStatus> } | null = null;

  constructor(
    origin: string,
    private readonly identity: IdentityPort,
    private readonly ask: (q: PermissionQuestion) => Promise<boolean> = askWithSheet,
  ) {
    this.base = `${origin.replace(/\/+$/, '')}/health-store/v1`;
    // Allowed again in the settings stand-in: the store asks once more.
    onRefusalsForgotten(() => this.grants.write('denials', 0));
  }

  private async get(path: string): Promise<Response> {
    const token = await this.identity.getIdToken();
    return fetch(`${this.base}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
      // A store that never answers must not hold the session start.
      signal: AbortSignal.timeout(DEFAULT_TIME_LIMIT_MS),
    });
  }

  async getStatus(): Promise<HealthStoreStatus> {
    const uid = this.identity.currentUser()?.uid;
    if (!uid) return 'unavailable';
    // An installed store stays installed while its user is signed in: each start asks twice
    // and the journal once more, so the answer (or the question in flight) is kept.
    // "Unavailable" and a failure are asked again (the user may install it meanwhile).
    const kept = this.statusCheck;
    if (kept?.uid === uid) return kept.answer;
    const entry = { uid, answer: this.askStatus() };
    this.statusCheck = entry;
    const forget = () => {
      if (this.statusCheck === entry) this.statusCheck = null;
    };
    entry.answer.then((status) => status !== 'available' && forget(), forget);
    return entry.answer;
  }

  private async askStatus(): Promise<HealthStoreStatus> {
    const res = await this.get('/status');
    if (!res.ok) throw new Error(`health store status answered ${res.status}`);
    const body = await decoded(statusSchema, res);
    return body.status === 'available' ? 'available' : 'unavailable';
  }

  async hasPermissions(types: HealthDataType[], access?: HealthAccess[]): Promise<boolean> {
    if (access && access.length !== types.length) {
      throw new Error('types and access levels must be lists of equal length');
    }
    if (access?.some((a) => a !== 'READ')) return false;
    const granted = this.grants.read();
    return types.every((t) => granted[t] === true);
  }

  async requestAuthorization(types: HealthDataType[]): Promise<boolean> {
    if (await this.hasPermissions(types)) return true;
    const denials = Number(this.grants.read().denials ?? 0);
    if (denials >= DENIALS_BEFORE_SILENCE) return false;
    let allowed: boolean;
    try {
      allowed = await this.ask({
        icon: 'health',
        title: 'Allow Kalvio Ruravu to read data from Health Connect?',
        details: types.map((t) => typeLabels[t]),
      });
    } catch (e) {
      // Withdrawn with its screen: no answer, so no refusal is counted.
      if (e instanceof PromptWithdrawn) return false;
      throw e;
    }
    if (allowed) {
      for (const t of types) this.grants.write(t, true);
    } else {
      this.grants.write('denials', denials + 1);
    }
    return allowed;
  }

  async getRecords(types: HealthDataType[], start: Date, end: Date): Promise<HealthRecord[]> {
    if (types.length === 0) return [];
    if (!(await this.hasPermissions(types))) throw new Error('read access is not granted');
    const query = new URLSearchParams({
      types: types.join(','),
      start: start.toISOString(),
      end: end.toISOString(),
    });
    const res = await this.get(`/records?${query.toString()}`);
    if (!res.ok) throw new Error(`health store answered ${res.status}`);
    return (await decoded(recordsSchema, res)).records;
  }
}
