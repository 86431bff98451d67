import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { CallEvent, type CallEventData, type CallEventPayload } from "@/mobile-calls/features/call/models/call-event";
import { idleState, describe, type CallState } from "@/mobile-calls/features/call/models/call-state";
import type { AnySideEffect } from "@/mobile-calls/features/call/models/side-effect";
import type { CallSideEffectHandler } from "@/mobile-calls/features/call/application/fsm/call-side-effect-handler";
import { computeTransition } from "@/mobile-calls/features/call/application/fsm/call-transitions";
import { CallEventDataError, keyText } from "@/mobile-calls/features/call/application/fsm/event-data";
import { StateStream } from "@/mobile-calls/features/call/application/fsm/state-stream";
import { TransitionResult } from "@/mobile-calls/features/call/application/fsm/transition-result";

/** The same event for the same call within this window counts once. */
export const DUPLICATE_WINDOW_MS = 2000;
/** An outgoing or incoming call rings for at most this long before `timeout`. */
export const RING_WATCHDOG_MS = 50_000;

/**
 * Toggles carry no data, so the duplicate check would see a mute and the unmute that follows as
 * one event and the call would drift from what the user set; they are never de-duplicated.
 */
const NEVER_DUPLICATE: ReadonlySet<CallEvent> = new Set([CallEvent.toggleMute, CallEvent.toggleVideo, CallEvent.toggleSpeaker]);

/** Seconds as "mm:ss", or "hh:mm:ss" from one hour on. */
export function formatCallDuration(totalSeconds: number): string {
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const pad = (value: number) => String(value).padStart(2, "0");
  return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}`;
}

/**
 * Drives every call: events are queued, de-duplicated and processed one at a time; each
 * transition's state is published before its side effects run, in order, each awaited.
 */
export class CallStateMachine {
  currentState: CallState = idleState;
  callDurationSeconds = 0;

  private readonly stateController = new StateStream<CallState>();
  private readonly eventQueue: CallEventPayload[] = [];
  private isProcessing = false;
  private readonly recentEvents = new Map<string, number>();
  private callTimer: ReturnType<typeof setInterval> | null = null;
  private watchdogTimer: ReturnType<typeof setTimeout> | null = null;
  private sideEffectHandler: CallSideEffectHandler | null = null;

  constructor() {
    makeObservable<this, "setState" | "tick" | "resetDuration">(
      this,
      {
        currentState: observableRef,
        callDurationSeconds: observable,
        formattedDuration: computed,
        setState: action,
        tick: action,
        resetDuration: action,
      },
      { name: "_CallStateMachineBase" },
    );
  }

  get formattedDuration(): string {
    return formatCallDuration(this.callDurationSeconds);
  }

  /** Every new state, right after `currentState` takes it. */
  get stateStream(): Pick<StateStream<CallState>, "subscribe"> {
    return this.stateController;
  }

  /** Set once, right after the machine is made. */
  setSideEffectHandler(handler: CallSideEffectHandler): void {
    this.sideEffectHandler = handler;
  }

  /**
   * Queues one event. A refusal is a result, never a throw. While another event is being
   * processed the answer is an immediate success that only says "queued".
   */
  async dispatch(event: CallEvent, data: CallEventData = {}): Promise<TransitionResult> {
    if (this.isDuplicateEvent(event, data)) return TransitionResult.denied("Duplicate event");
    this.eventQueue.push({ event, data });
    if (this.isProcessing) return TransitionResult.stayInState();
    return this.processQueue();
  }

  dispose(): void {
    this.stopTimer();
    this.cancelWatchdog();
    this.eventQueue.length = 0;
    this.stateController.close();
  }

  toString(): string {
    return `CallStateMachine(currentState: ${describe(this.currentState)}, callDurationSeconds: ${this.callDurationSeconds}, formattedDuration: ${this.formattedDuration})`;
  }

  private isDuplicateEvent(event: CallEvent, data: CallEventData): boolean {
    if (NEVER_DUPLICATE.has(event)) return false;
    const channel = keyText(data, "channelName", "channel_name");
    // The same incoming call may come by realtime and by push with different ids; the channel is what they share.
    const key = event === CallEvent.incomingCallReceived ? `${event}:${channel}` : `${event}:${keyText(data, "callLogId", "call_log_id")}:${channel}`;
    const now = Date.now();
    const seen = this.recentEvents.get(key);
    if (seen !== undefined && Math.trunc(now - seen) < DUPLICATE_WINDOW_MS) return true;
    this.recentEvents.set(key, now);
    for (const [other, at] of this.recentEvents) {
      if (now - at > DUPLICATE_WINDOW_MS) this.recentEvents.delete(other);
    }
    return false;
  }

  private async processQueue(): Promise<TransitionResult> {
    this.isProcessing = true;
    let result = TransitionResult.stayInState();
    try {
      for (let payload = this.eventQueue.shift(); payload !== undefined; payload = this.eventQueue.shift()) {
        result = await this.processEvent(payload);
      }
    } finally {
      this.isProcessing = false;
    }
    return result;
  }

  private async processEvent(payload: CallEventPayload): Promise<TransitionResult> {
    let result: TransitionResult;
    try {
      result = computeTransition(this.currentState, payload.event, payload.data, {
        durationSeconds: this.callDurationSeconds,
        formattedDuration: this.formattedDuration,
        now: new Date(),
      });
    } catch (error) {
      if (!(error instanceof CallEventDataError)) ErrorReporter.report(error);
      return TransitionResult.denied(`Invalid data for ${payload.event}`);
    }
    if (!result.success) return result;
    if (result.newState !== null) {
      const previous = this.currentState;
      this.setState(result.newState);
      this.stateController.add(result.newState, (error) => ErrorReporter.report(error));
      this.manageWatchdog(previous, result.newState);
    }
    for (const effect of result.sideEffects) await this.executeSideEffect(effect);
    return result;
  }

  private setState(state: CallState): void {
    this.currentState = state;
  }

  private async executeSideEffect(effect: AnySideEffect): Promise<void> {
    if (effect.kind === "StartCallTimer") return this.startTimer();
    if (effect.kind === "StopCallTimer") return this.stopTimer();
    const handler = this.sideEffectHandler;
    // Without an executor (a bare machine in a test or a screen harness) states still change; effects are skipped.
    if (handler === null) return;
    try {
      await handler.executeSideEffect(effect);
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  private startTimer(): void {
    this.stopTimer();
    this.resetDuration();
    this.callTimer = setInterval(() => this.tick(), 1000);
  }

  private stopTimer(): void {
    if (this.callTimer !== null) clearInterval(this.callTimer);
    this.callTimer = null;
  }

  private tick(): void {
    this.callDurationSeconds += 1;
  }

  private resetDuration(): void {
    this.callDurationSeconds = 0;
  }

  private manageWatchdog(previous: CallState, next: CallState): void {
    const entersRinging = (next.kind === "calling" && !(previous.kind === "calling")) || (next.kind === "ringing" && !(previous.kind === "ringing"));
    if (entersRinging) {
      this.cancelWatchdog();
      this.watchdogTimer = setTimeout(() => {
        this.watchdogTimer = null;
        void this.dispatch(CallEvent.timeout);
      }, RING_WATCHDOG_MS);
      return;
    }
    // A copy of the calling state (ringing heard, channel joined) keeps the running watchdog.
    if (next.kind === "calling" && previous.kind === "calling") return;
    this.cancelWatchdog();
  }

  private cancelWatchdog(): void {
    if (this.watchdogTimer !== null) clearTimeout(this.watchdogTimer);
    this.watchdogTimer = null;
  }
}

let globalMachine: CallStateMachine | null = null;

/** The app's one call machine; the Calls module replaces it when it rebuilds its call objects. */
export function globalCallFSM(): CallStateMachine {
  globalMachine ??= new CallStateMachine();
  return globalMachine;
}

export function setGlobalCallFSM(next: CallStateMachine | null): void {
  globalMachine = next;
}
