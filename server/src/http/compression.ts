/**
 * Compression of API replies: a reply above the threshold travels brotli (else gzip) encoded when
 * the client accepts it. The replies are short texts already in memory, so they are compressed in
 * one synchronous call, at the encoders' fastest settings: a compression stream per reply cost more
 * than half of a cached search's throughput (`bench/search.bench.ts`). Popular pages go out again
 * and again with the same text, so the compressed bytes of recent replies are kept: finding a
 * 15 KB reply among them costs a fraction of compressing it again.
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

/** Replies larger than this are compressed each time: one of them would crowd out many pages. */
const LARGEST_KEPT_BYTES = 256 * 1024;
/**
 * What the kept replies may hold per process, their texts counted with the compressed bytes: a
 * result page of 30 rows is about 24 000 characters, so about 650 pages.
 */
const KEPT_BYTES = 32 * 1024 * 1024;
/** How many keys of replies sent once are remembered: a reply is kept when it is sent a second time. */
const SEEN_ONCE_KEYS = 8192;

/** How many characters of a reply its key reads, spread over the whole text. */
const KEY_SAMPLES = 64;

/**
 * The compressed bytes of recently sent replies, least recently used dropped first. A reply is
 * found by a key read from its length and characters spread over it, then compared whole with the
 * kept text, so a hit is always the very same reply: hashing every character of a 15 KB reply
 * would cost about what keeping its compressed bytes saves. Only a reply sent a second time is
 * kept, so a stream of one-off searches does not push the popular pages out.
 */
export class CompressedReplies {
  readonly #kept = { br: new Map<number, KeptReply>(), gzip: new Map<number, KeptReply>() };
  readonly #seenOnce = new Set<number>();
  #bytes = 0;

  constructor(private readonly budgetBytes = KEPT_BYTES) {}

  /** The reply in the encoding, from those kept or compressed now (and then kept). */
  compress(text: string, encoding: ReplyEncoding): Buffer {
    const kept = this.#kept[encoding];
    const key = replyKey(text);
    const found = kept.get(key);
    if (found?.text === text) {
      // Move to the end: a Map iterates in insertion order, so the first key is the least recent.
      kept.delete(key);
      kept.set(key, found);
      return found.compressed;
    }
    const compressed = encode(text, encoding);
    if (!found && !this.#seenBefore(key)) return compressed;
    const reply = { text, compressed, size: text.length * 2 + compressed.length };
    if (reply.size > Math.min(LARGEST_KEPT_BYTES, this.budgetBytes)) return compressed;
    // Another reply with the same key gives way to the newer one.
    if (found) this.#drop(kept, key, found);
    kept.set(key, reply);
    this.#bytes += reply.size;
    while (this.#bytes > this.budgetBytes) this.#dropOldest();
    return compressed;
  }

  /** Whether a reply with this key was sent before (once); remembers it otherwise. */
  #seenBefore(key: number): boolean {
    if (this.#seenOnce.delete(key)) return true;
    this.#seenOnce.add(key);
    if (this.#seenOnce.size > SEEN_ONCE_KEYS) this.#seenOnce.delete(this.#seenOnce.values().next().value!);
    return false;
  }

  #dropOldest(): void {
    // Take from the fuller map, so neither encoding's replies push out all of the other's.
    const kept = this.#kept.br.size >= this.#kept.gzip.size ? this.#kept.br : this.#kept.gzip;
    const [key, reply] = kept.entries().next().value!;
    this.#drop(kept, key, reply);
  }

  #drop(kept: Map<number, KeptReply>, key: number, reply: KeptReply): void {
    kept.delete(key);
    this.#bytes -= reply.size;
  }
}

interface KeptReply {
  text: string;
  compressed: Buffer;
  /** Counted against the budget: a JavaScript string may hold two bytes per character (Chinese texts do). */
  size: number;
}

/** A 32-bit key from the length and evenly spread characters of a reply; equal texts have equal keys. */
function replyKey(text: string): number {
  const step = Math.max(1, Math.floor(text.length / KEY_SAMPLES));
  let key = text.length;
  for (let i = 0; i < text.length; i += step) key = (Math.imul(key, 31) + text.charCodeAt(i)) | 0;
  return (Math.imul(key, 31) + text.charCodeAt(text.length - 1)) | 0;
}

function encode(payload: string | Buffer, encoding: ReplyEncoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(payload, BROTLI) : gzipSync(payload, GZIP);
}

/** Compresses the replies of the scope it is installed in. */
export function compressReplies(scope: FastifyInstance, threshold = COMPRESS_THRESHOLD_BYTES): void {
  const kept = new CompressedReplies();
  scope.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding') || Buffer.byteLength(payload) < threshold) return payload;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = replyEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return typeof payload === 'string' ? kept.compress(payload, encoding) : encode(payload, encoding);
  });
}
