import type { RunningSandbox } from '../server';
import { localMidnight } from './backend-bmr';
import { setDoc } from '../documents/documents-store';
import { createAccount } from '../identity/identity-accounts';
import { operatorHeaders } from '../testing/operator-access';

let counter = 0;
/** Test accounts have existed this long, so workouts of the past weeks fall inside their time. */
export const TEST_ACCOUNT_AGE_MS = 25 * 86_400_000;

/** A fresh account with an optional profile document; tests share one sandbox. */
export function newAccount(
  sandbox: RunningSandbox,
  profile: Record<string, unknown> | null = {
    weight: 70,
    weightUnit: 'kg',
    height: 70,
    age: 30,
    gender: 'male',
  },
  createdAt = new Date(sandbox.ctx.clock.nowMs() - TEST_ACCOUNT_AGE_MS),
): { uid: string; email: string } {
  counter += 1;
  const email = `runner${counter}@kalvio.test`;
  const uid = createAccount(sandbox.ctx, {
    email,
    password: 'test-pass-1',
    displayName: `Runner Number${counter}`,
    createdAt,
  });
  if (profile) setDoc(sandbox.ctx, 'users', uid, { id: uid, email, ...profile });
  return { uid, email };
}

/** Headers for the product backend; a new token each time, as the clock may have moved. */
export function tokenHeaders(sandbox: RunningSandbox, uid: string): { Authorization: string } {
  return { Authorization: `Token ${sandbox.ctx.tokens.issue(uid, null).token}` };
}

/** Moves the sandbox clock to the next local midnight plus `seconds`. */
export function advanceToNextDay(sandbox: RunningSandbox, seconds: number): void {
  const now = sandbox.ctx.clock.now();
  const tomorrow = localMidnight(new Date(now.getTime() + 26 * 3_600_000));
  sandbox.ctx.clock.advance(tomorrow.getTime() - now.getTime() + seconds * 1000);
}

export async function call(
  sandbox: RunningSandbox,
  path: string,
  init: RequestInit & { uid?: string; operator?: boolean } = {},
): Promise<{ status: number; body: unknown; text: string; headers: Headers }> {
  const { uid, operator, ...rest } = init;
  const headers = new Headers(rest.headers);
  if (uid) headers.set('Authorization', tokenHeaders(sandbox, uid).Authorization);
  if (operator) for (const [k, v] of Object.entries(operatorHeaders(sandbox))) headers.set(k, v);
  const res = await fetch(sandbox.url + path, { ...rest, headers });
  const text = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  return { status: res.status, body, text, headers: res.headers };
}

/** A phone's workout record as the app uploads it: a run that burnt `kcal` between two instants. */
export function workoutRecord(
  uuid: string,
  kcal: unknown,
  fromMs: number,
  toMs: number,
): Record<string, unknown> {
  return {
    uuid,
    value: {
      __type: 'WorkoutHealthValue',
      workoutActivityType: 'RUNNING',
      totalEnergyBurned: kcal,
      totalEnergyBurnedUnit: 'KILOCALORIE',
    },
    type: 'WORKOUT',
    unit: 'NO_UNIT',
    dateFrom: new Date(fromMs).toISOString(),
    dateTo: new Date(toMs).toISOString(),
    sourcePlatform: 'googleHealthConnect',
    sourceDeviceId: 'device-1',
    sourceId: 'fit',
    sourceName: 'Fit',
    recordingMethod: 'active',
  };
}
