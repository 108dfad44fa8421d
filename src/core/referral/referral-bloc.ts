/*
 * Keeps a referral code and a redirect flag as immutable state that changes through three events.
 * The bloc registers a handler per event class, and the handlers emit a new state whose props
 * decide whether listeners are told.
 */
import { Bloc, type BlocErrorReporter, type BlocState } from '../state/bloc';
import { Token } from '../registry/service-locator';

/** The referral code waiting to be used, and whether sign-in already sent the user on for it. */
export class ReferralState implements BlocState {
  constructor(
    readonly code: string | null = null,
    readonly redirected: boolean = false,
  ) {}

  get props(): readonly unknown[] {
    return [this.code, this.redirected];
  }

  /**
   * The `in` test tells an omitted code from one given as null or undefined: { redirected: true }
   * keeps 'TEAM42', while { code: undefined } yields null. For redirected, undefined keeps the
   * present value.
   */
  copyWith(changes: { code?: string | null; redirected?: boolean }): ReferralState {
    return new ReferralState(
      'code' in changes ? (changes.code ?? null) : this.code,
      changes.redirected ?? this.redirected,
    );
  }
}

export abstract class ReferralEvent {
  abstract get props(): readonly unknown[];
}

export class SaveReferralCode extends ReferralEvent {
  constructor(readonly code: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.code];
  }
}

export class ClearReferralCode extends ReferralEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class RedirectEvent extends ReferralEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** One instance per process (in `sl`), so a code saved before sign-in survives it. */
export class ReferralBloc extends Bloc<ReferralEvent, ReferralState> {
  constructor(reportError?: BlocErrorReporter) {
    super(new ReferralState(), reportError);
    // Builds a fresh state, not a copy, so saving even the same code sets redirected back to
    // false.
    this.on(SaveReferralCode, (event, emit) => emit(new ReferralState(event.code, false)));
    this.on(ClearReferralCode, (_event, emit) => emit(new ReferralState(null, false)));
    this.on(RedirectEvent, (_event, emit) => emit(this.state.copyWith({ redirected: true })));
  }
}

export const ReferralBlocToken = new Token<ReferralBloc>('ReferralBloc');
