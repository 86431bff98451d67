/**
 * How long each step of a request may go without moving, in milliseconds. A request that keeps
 * moving is never cut for its length: a large file on a slow link takes as long as it takes.
 */
export interface TransportTimeouts {
  /** Until the answer's headers, while nothing shows how far the request has got. */
  readonly connect: number;
  /** Between two pieces of a body that goes out as a stream. */
  readonly send: number;
  /** Until the first byte once the body has gone, and between two pieces of the answer's body. */
  readonly receive: number;
  /** The whole reading of one answer, from its headers on, so an answer that drips for ever still ends. */
  readonly answer: number;
}

function timeoutError(): Error {
  // Named as the platform names the failure of `AbortSignal.timeout`, which the client reads.
  return new DOMException("The request made no progress in time.", "TimeoutError");
}

/**
 * The idle timer of one request: each sign of progress starts its step's time-out again, and the
 * request ends with a `TimeoutError` once a step stays still for longer. It also passes on the
 * caller's own end of the request.
 */
export class TransferWatch {
  private readonly controller = new AbortController();
  private idle: ReturnType<typeof setTimeout> | undefined;
  private whole: ReturnType<typeof setTimeout> | undefined;
  private answering = false;
  private readonly forward = (): void => this.end((this.caller as AbortSignal).reason);

  /** Without limits the request ends only with the caller's signal. */
  constructor(
    private readonly limits: TransportTimeouts | undefined,
    private readonly caller: AbortSignal | undefined,
  ) {
    if (caller?.aborted) this.end(caller.reason);
    else caller?.addEventListener("abort", this.forward, { once: true });
  }

  /** What the request listens to: the first of the caller's end and a time-out. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /**
   * The request goes out. Where the body's pieces are seen leaving, the connect time-out holds
   * until the first; otherwise reaching the server, the sending and the server's first byte are
   * one wait that nothing can tell apart, and the longer of the connect and receive time-outs holds.
   */
  start(bodyWatched: boolean): void {
    if (!this.limits) return;
    this.arm(bodyWatched ? this.limits.connect : Math.max(this.limits.connect, this.limits.receive));
  }

  /** A piece of the body was taken by the platform. */
  piece(): void {
    if (this.limits && !this.answering) this.arm(this.limits.send);
  }

  /** The whole body has gone: the server's answer is awaited. */
  sent(): void {
    if (this.limits && !this.answering) this.arm(this.limits.receive);
  }

  /** The answer's headers came; its body follows. */
  headers(): void {
    if (!this.limits || this.answering) return;
    this.answering = true;
    this.arm(this.limits.receive);
    this.whole = setTimeout(() => this.end(timeoutError()), this.limits.answer);
  }

  /** A piece of the answer's body came. */
  chunk(): void {
    if (this.limits) this.arm(this.limits.receive);
  }

  /** The request is over, either way: no timer outlives it. */
  done(): void {
    clearTimeout(this.idle);
    clearTimeout(this.whole);
    this.caller?.removeEventListener("abort", this.forward);
  }

  /** The error a failed step stands for: the reason the request was ended, when it was. */
  failure(error: unknown): unknown {
    return this.controller.signal.aborted ? this.controller.signal.reason : error;
  }

  /** Settles with the reason once the request is ended; never resolves. */
  ended(): Promise<never> {
    const signal = this.controller.signal;
    return new Promise<never>((_resolve, reject) => {
      if (signal.aborted) reject(signal.reason as Error);
      else signal.addEventListener("abort", () => reject(signal.reason as Error), { once: true });
    });
  }

  private arm(ms: number): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(() => this.end(timeoutError()), ms);
  }

  private end(reason: unknown): void {
    if (this.controller.signal.aborted) return;
    this.done();
    this.controller.abort(reason);
  }
}
