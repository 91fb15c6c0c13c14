// The part of autocannon's programmatic API the benchmarks use (the package ships no types).
declare module 'autocannon' {
  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /** Requests to send in all; the run ends once all are answered (instead of after `duration`). */
    amount?: number;
    requests?: (Request & {
      setupRequest?: (request: Request) => Request;
      onResponse?: (status: number, body: string, context: unknown, headers: Record<string, string>) => void;
    })[];
  }
  export interface Histogram {
    average: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  export interface Result {
    latency: Histogram;
    requests: Histogram & { total: number };
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
  }
  /** On a worker thread autocannon resolves with raw figures; `aggregateResult` sums them up into a `Result`. */
  export interface RawResult {
    readonly raw: unique symbol;
  }
  function autocannon(options: Options): Promise<Result>;
  namespace autocannon {
    function aggregateResult(results: Array<RawResult | Result>, options?: Partial<Options>): Result;
  }
  export default autocannon;
}
