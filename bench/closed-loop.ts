/**
 * A few clients asking in a closed loop over kept-alive connections, each request timed to the
 * microsecond: for latencies near a millisecond, where a load generator that counts whole
 * milliseconds can only say 1, 2 or 3. Loopback only; stops after `seconds`.
 */
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface ClosedLoopRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers?: Record<string, string>;
}

export interface ClosedLoopResult {
  /** Milliseconds, with fractions. */
  p50: number;
  p99: number;
  requests: number;
  /** Replies other than 200 and failed requests. */
  failed: number;
}

export async function closedLoop(base: string, connections: number, seconds: number, next: () => ClosedLoopRequest): Promise<ClosedLoopResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const { hostname, port } = new URL(base);
  const durations: number[] = [];
  let failed = 0;
  const end = performance.now() + seconds * 1000;
  const once = (asked: ClosedLoopRequest) =>
    new Promise<void>((resolve) => {
      const started = performance.now();
      const headers = { ...asked.headers, ...(asked.body === undefined ? {} : { 'content-length': String(Buffer.byteLength(asked.body)) }) };
      const sent = request({ agent, hostname, port, method: asked.method, path: asked.path, headers }, (reply) => {
        reply.on('data', () => undefined);
        reply.on('end', () => {
          durations.push(performance.now() - started);
          if (reply.statusCode !== 200) failed += 1;
          resolve();
        });
      });
      sent.on('error', () => {
        failed += 1;
        resolve();
      });
      sent.end(asked.body);
    });
  const client = async () => {
    while (performance.now() < end) await once(next());
  };
  await Promise.all(Array.from({ length: connections }, client));
  agent.destroy();
  durations.sort((a, b) => a - b);
  const at = (share: number) => round(durations[Math.min(durations.length - 1, Math.floor(share * durations.length))] ?? NaN);
  return { p50: at(0.5), p99: at(0.99), requests: durations.length, failed };
}

function round(ms: number): number {
  return Math.round(ms * 100) / 100;
}
