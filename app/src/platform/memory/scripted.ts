/**
 * A request the test answers: every call is recorded, and each answer goes to the oldest call
 * still waiting or, when none waits, to the next call that comes.
 */
export class Scripted<Request, Answer> {
  /** Every request made, in order, answered or not. */
  readonly requests: Request[] = [];
  private readonly queued: Array<{ answer?: AnswerFor<Request, Answer>; error?: unknown }> = [];
  private readonly waiting: Array<{
    request: Request;
    resolve: (answer: Answer) => void;
    reject: (error: unknown) => void;
  }> = [];

  /** `fallback` answers every request that finds nothing queued; without it such a request waits. */
  constructor(private readonly fallback?: (request: Request) => Answer) {}

  ask(request: Request): Promise<Answer> {
    this.requests.push(request);
    const next = this.queued.shift();
    if (next) {
      if (next.error !== undefined) return Promise.reject(next.error);
      try {
        return Promise.resolve(compute(next.answer as AnswerFor<Request, Answer>, request));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    if (this.fallback) return Promise.resolve(this.fallback(request));
    return new Promise((resolve, reject) => this.waiting.push({ request, resolve, reject }));
  }

  /**
   * Answers the oldest waiting request, or the next one to come. An answer given as a function
   * is computed from the request it meets; when it throws, a waiting request is left waiting and the
   * error reaches the test, a queued one rejects.
   */
  answer(answer: AnswerFor<Request, Answer>): void {
    const open = this.waiting[0];
    if (!open) {
      this.queued.push({ answer });
      return;
    }
    const value = compute(answer, open.request);
    this.waiting.shift();
    open.resolve(value);
  }

  /** Fails the oldest waiting request, or the next one to come. */
  fail(error: unknown): void {
    const open = this.waiting.shift();
    if (open) open.reject(error);
    else this.queued.push({ error });
  }

  /** Requests still waiting for an answer, oldest first. */
  pending(): Request[] {
    return this.waiting.map((w) => w.request);
  }

  /** The oldest waiting request; throws when none waits, so a test notices a dialog that never opened. */
  oldestPending(what: string): Request {
    const open = this.waiting[0];
    if (!open) throw new Error(`no ${what} is waiting for an answer`);
    return open.request;
  }
}

/** A fixed answer, or one computed from the request it meets. */
export type AnswerFor<Request, Answer> = Answer | ((request: Request) => Answer);

function compute<Request, Answer>(answer: AnswerFor<Request, Answer>, request: Request): Answer {
  return typeof answer === 'function' ? (answer as (r: Request) => Answer)(request) : answer;
}
