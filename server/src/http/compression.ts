/**
 * Compression of API replies: a reply above the threshold travels brotli (else gzip) encoded when
 * the client accepts it. The replies are short texts already in memory, so they are compressed in
 * one synchronous call, at the encoders' fastest settings: a compression stream per reply cost more
 * than half of a cached search's throughput (`bench/search.bench.ts`).
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

export type ReplyEncoding = 'br' | 'gzip';

/** Below this a reply fits a packet or two: compressing it would save nothing worth the time. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

const BROTLI = {
  params: {
    // Quality 1 takes a 15 KB result page to 3.1 KB in about half the time of quality 4 (2.8 KB);
    // a 256 KB window is more than any reply needs and keeps the encoder's state small.
    [constants.BROTLI_PARAM_QUALITY]: 1,
    [constants.BROTLI_PARAM_LGWIN]: 18,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  },
};
const GZIP = { level: 1 };

/** The encoding to use for an `Accept-Encoding` header: brotli before gzip, none refused by `q=0`. */
export function replyEncoding(accepted: string | undefined): ReplyEncoding | null {
  if (!accepted) return null;
  const weights = new Map<string, number>();
  for (const part of accepted.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const wants = (name: ReplyEncoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return null;
}

/** Compresses the replies of the scope it is installed in. */
export function compressReplies(scope: FastifyInstance, threshold = COMPRESS_THRESHOLD_BYTES): void {
  scope.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding') || Buffer.byteLength(payload) < threshold) return payload;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = replyEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return encoding === 'br' ? brotliCompressSync(payload, BROTLI) : gzipSync(payload, GZIP);
  });
}
