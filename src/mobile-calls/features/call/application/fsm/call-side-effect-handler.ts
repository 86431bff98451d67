import type { AnySideEffect } from "@/mobile-calls/features/call/models/side-effect";

/** Runs one side effect of the call machine; completes when the effect is done. */
export interface CallSideEffectHandler {
  executeSideEffect(effect: AnySideEffect): Promise<void>;
}
