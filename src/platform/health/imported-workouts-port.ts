import type { HealthRecord } from './port';

export interface AddedWorkouts {
  readonly added: readonly HealthRecord[];
  /** Those already kept: the same kind of record over the same interval. */
  readonly present: readonly HealthRecord[];
}

/** Workout records imported from files, kept in this browser for the signed-in account. */
export interface ImportedWorkoutsPort {
  /** Keeps the records not kept yet, all of them or (on a failure) none. */
  add(records: readonly HealthRecord[]): Promise<AddedWorkouts>;
  /** Every kept workout of the signed-in account (none when nobody is signed in). */
  list(): Promise<HealthRecord[]>;
}
