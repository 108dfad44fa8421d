import type { FileReadOutcome } from './port';

/** One file handed to the reading worker; its bytes are transferred, not copied. */
export interface ReadRequest {
  readonly id: number;
  readonly name: string;
  readonly data: ArrayBuffer;
  readonly weightKg: number | null;
}

export interface ReadAnswer {
  readonly id: number;
  readonly outcome: FileReadOutcome;
}
