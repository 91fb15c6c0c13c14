// The flood of flood.bench.ts, run on a thread of its own: a client that sends tens of thousands of
// requests a second keeps its event loop busy, and the latencies measured beside it on the same loop
// would count that client's own queueing as the server's.
import { parentPort, Worker, workerData } from 'node:worker_threads';
import autocannon, { type Options } from 'autocannon';

export interface FloodOptions {
  base: string;
  kind: 'sign-in' | 'unknown route';
  connections: number;
  seconds: number;
}

export interface FloodResult {
  requests: number;
  p50: number;
  p99: number;
  /** Sign-ins only: judged ("账号或密码错误"), refused at once ("操作过于频繁"), anything else. */
  outcome: { judged: number; refused: number; other: number };
}

/** Starts the flood on its own thread; resolves with its figures once it has ended. */
export function startFlood(options: FloodOptions): Promise<FloodResult> {
  // A thread does not inherit the TypeScript loader: it registers it before it loads this file.
  const source = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then(({ register }) => { register(); return import(${JSON.stringify(import.meta.url)}); })`;
  const worker = new Worker(source, { eval: true, workerData: options });
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

async function flood({ base, kind, connections, seconds }: FloodOptions): Promise<FloodResult> {
  let accounts = 0;
  const outcome = { judged: 0, refused: 0, other: 0 };
  const options: Options = {
    url: base,
    connections,
    duration: seconds,
    requests: [
      kind === 'unknown route'
        ? { method: 'GET', path: '/ask/no/such/route' }
        : {
            method: 'POST',
            path: '/ask/user/logon',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            // Unknown accounts: each is hashed against nothing, and no account's own limit stops the flood.
            setupRequest: (request) => ({ ...request, body: `account=139${String(accounts++).padStart(8, '0')}&password=${'0'.repeat(31)}1` }),
            onResponse: (_status, body) => {
              if (body.includes('账号或密码错误')) outcome.judged += 1;
              else if (body.includes('操作过于频繁')) outcome.refused += 1;
              else outcome.other += 1;
            },
          },
    ],
  };
  // On a thread autocannon leaves the summing up to the caller.
  const result = autocannon.aggregateResult([await autocannon(options)], options);
  return { requests: result.requests.total, p50: result.latency.p50, p99: result.latency.p99, outcome };
}

if (parentPort && workerData) parentPort.postMessage(await flood(workerData as FloodOptions));
