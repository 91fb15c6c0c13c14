// The load generator in a process of its own, so that neither the servers nor the benchmark's
// bookkeeping share its thread: `load-process.ts <json LoadSpec>` sends the mix to 127.0.0.1 and
// prints its figures as one line of JSON.
import autocannon from 'autocannon';
import { answered, mixRequests } from './mixes.js';
import type { LoadFigures, LoadSpec } from './load.js';

const spec = JSON.parse(process.argv[2] ?? '') as LoadSpec;
const requests = mixRequests(spec);
let next = spec.from ?? 0;
let refused = 0;
let sampleFailure = '';
const result = await autocannon({
  url: `http://127.0.0.1:${spec.port}`,
  connections: spec.connections,
  duration: spec.seconds,
  requests: [
    {
      method: requests[0].method,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...spec.headers },
      setupRequest: (request) => {
        const { method, path, body } = requests[next++ % requests.length];
        return { ...request, method, path, body };
      },
      onResponse: (status, body, _context, headers) => {
        const encoding = Object.entries(headers).find(([key]) => key.toLowerCase() === 'content-encoding')?.[1];
        // A compressed reply is judged by its encoding (short replies travel plain).
        const expected = encoding === 'br' || encoding === 'gzip' ? true : answered(spec.mix, body);
        if (status === 200 && expected) return;
        refused++;
        sampleFailure ||= `${status} ${body.slice(0, 120)}`;
      },
    },
  ],
});
const failed = result.errors + result.timeouts + refused;
const figures: LoadFigures = {
  requests: result.requests.total,
  seconds: result.duration,
  // Answered as expected: refusals of an overloaded server are quick and would flatter the rate.
  perSecond: (result.requests.total - refused) / result.duration,
  p50: result.latency.p50,
  p99: result.latency.p99,
  failed,
  sampleFailure,
};
console.log(JSON.stringify(figures));
