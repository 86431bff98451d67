/*
 * A read-only value that carries the outcome of one event. The private constructor leaves three
 * factories, which fix the possible field combinations: a state with effects, an error alone, or
 * neither.
 */
import type { CallState } from "@/mobile-calls/features/call/models/call-state";
import type { AnySideEffect } from "@/mobile-calls/features/call/models/side-effect";

/** The outcome of one event: a new state with its effects, a refusal, or "nothing changes". */
export class TransitionResult {
  private constructor(
    readonly success: boolean,
    readonly newState: CallState | null,
    readonly error: string | null,
    readonly sideEffects: readonly AnySideEffect[],
  ) {}

  static allowed(newState: CallState, sideEffects: readonly AnySideEffect[] = []): TransitionResult {
    return new TransitionResult(true, newState, null, sideEffects);
  }

  static denied(error: string): TransitionResult {
    return new TransitionResult(false, null, error, []);
  }

  /**
   * Success is true here while newState is null, so success alone does not mean there is a state
   * to apply.
   */
  static stayInState(): TransitionResult {
    return new TransitionResult(true, null, null, []);
  }

  toString(): string {
    return `TransitionResult(success: ${this.success}, newState: ${this.newState?.status ?? "null"}, error: ${this.error ?? "null"}, effects: ${this.sideEffects.length})`;
  }
}
