import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';

/** Where SMS codes go. Only the outbox exists: a file in the data dir and the console. */
export type SmsSender = 'outbox';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** The server's settings, read once at start from the environment and frozen. */
export interface Config {
  /** Port of the API, client and image server. Default 8080. */
  readonly port: number;
  /** Interface both servers listen on. Default 127.0.0.1. */
  readonly host: string;
  /** Port of the update server. Default 8081. */
  readonly updatePort: number;
  /** Absolute path of the data dir (database file, images, releases, SMS outbox, generated secret). Default ./data. */
  readonly dataDir: string;
  /** PostgreSQL connection string; empty means the SQLite file in the data dir. */
  readonly databaseUrl: string;
  /** SQLite database file, used when `databaseUrl` is empty. */
  readonly sqliteFile: string;
  /** Signing key (upload and delete signatures). From KIVARRO_SECRET, else generated once into the data dir. */
  readonly secret: string;
  /** Origin that absolute links and image addresses use, without a trailing slash. Default http://HOST:PORT. */
  readonly publicUrl: string;
  /** Origin of the update server as the client reaches it. Default: the public URL's host with the update port. */
  readonly updatePublicUrl: string;
  /** Whether `updatePublicUrl` was given; otherwise a client reaches the update port on the host it loaded the page from. */
  readonly updatePublicUrlGiven: boolean;
  /** A WGS-84 tile server's URL template for the client's maps; empty: the built-in map. */
  readonly mapTileUrl: string;
  /** The tile server's credit line. */
  readonly mapTileAttribution: string;
  readonly sms: SmsSender;
  /** Password of the seeded demo accounts. Default "kivarro123". */
  readonly demoPassword: string;
  /** The built client served at "/". Default dist/client. */
  readonly clientDir: string;
  /** Stored pictures and their cached variants. */
  readonly imagesDir: string;
  /** The releases the update server answers from. */
  readonly releasesFile: string;
  readonly logLevel: LogLevel;
  /** Trust X-Forwarded-For (behind a reverse proxy), so rate limits see the real client. Default false. */
  readonly trustProxy: boolean;
  /**
   * The per-address rate limits (every route's, and the accounts' per-address counts). Default on;
   * `KIVARRO_RATE_LIMITS=off` is for load tests and benchmarks on loopback, where every request
   * comes from one address. Limits per number and per account always hold.
   */
  readonly rateLimits: boolean;
  /** Longest time a request may take, in ms. Default 30000. */
  readonly requestTimeoutMs: number;
  /** Largest form or JSON body, in bytes. Default 1 MiB. */
  readonly bodyLimitBytes: number;
  /** Largest picture an upload may carry, in bytes. 10 MB. */
  readonly uploadLimitBytes: number;
  /** An access token unused this long expires, in ms. Default 30 days. */
  readonly sessionIdleMs: number;
  /** An access token expires this long after sign-in whatever its use, in ms. Default 180 days. */
  readonly sessionMaxMs: number;
  /** Lifetime of an upload signature, in ms. Default 24 hours. */
  readonly uploadSignTtlMs: number;
  /** Lifetime of a delete signature, in ms. Default 10 minutes. */
  readonly deleteSignTtlMs: number;
  /** The contact mail address the about screen shows. Default "kefu@kivarro.com". */
  readonly contactEmail: string;
  /** The name of the official WeChat account the about screen shows. Default "Kivarro". */
  readonly wechatAccount: string;
}

export type Environment = Readonly<Record<string, string | undefined>>;

export class ConfigError extends Error {}

export const DEFAULT_DEMO_PASSWORD = 'kivarro123';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const SECRET_FILE = 'secret.key';
const MIN_SECRET_LENGTH = 32;
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const SMS_SENDERS: readonly SmsSender[] = ['outbox'];

/** Reads and checks the settings; the working directory resolves relative paths. Creates the data dir. */
export function loadConfig(env: Environment, cwd: string): Config {
  const value = (name: string): string | undefined => {
    const v = env[name]?.trim();
    return v ? v : undefined;
  };
  const port = portSetting('PORT', value('PORT'), 8080);
  const host = value('HOST') ?? '127.0.0.1';
  const updatePort = portSetting('KIVARRO_UPDATE_PORT', value('KIVARRO_UPDATE_PORT'), 8081);
  if (updatePort === port && port !== 0) throw new ConfigError('KIVARRO_UPDATE_PORT must differ from PORT');
  const dataDir = resolve(cwd, value('KIVARRO_DATA_DIR') ?? 'data');
  mkdirSync(dataDir, { recursive: true });

  const publicUrl = originSetting('KIVARRO_PUBLIC_URL', value('KIVARRO_PUBLIC_URL') ?? `http://${urlHost(host)}:${port}`);
  const publicHost = new URL(publicUrl).hostname;
  const updatePublicUrl = originSetting(
    'KIVARRO_UPDATE_PUBLIC_URL',
    value('KIVARRO_UPDATE_PUBLIC_URL') ?? `http://${urlHost(publicHost)}:${updatePort}`,
  );

  const sessionIdleMs = numberSetting('KIVARRO_SESSION_IDLE_DAYS', value('KIVARRO_SESSION_IDLE_DAYS'), 30, 1 / 24, 3650) * DAY;
  const sessionMaxMs = numberSetting('KIVARRO_SESSION_MAX_DAYS', value('KIVARRO_SESSION_MAX_DAYS'), 180, 1 / 24, 3650) * DAY;
  if (sessionMaxMs < sessionIdleMs) throw new ConfigError('KIVARRO_SESSION_MAX_DAYS must not be below KIVARRO_SESSION_IDLE_DAYS');

  const config: Config = {
    port,
    host,
    updatePort,
    dataDir,
    databaseUrl: databaseUrlSetting(value('DATABASE_URL')),
    sqliteFile: join(dataDir, 'kivarro.sqlite'),
    secret: secretSetting(value('KIVARRO_SECRET'), dataDir),
    publicUrl,
    updatePublicUrl,
    updatePublicUrlGiven: value('KIVARRO_UPDATE_PUBLIC_URL') !== undefined,
    mapTileUrl: tileUrlSetting(value('KIVARRO_MAP_TILE_URL')),
    mapTileAttribution: value('KIVARRO_MAP_TILE_ATTRIBUTION') ?? '',
    sms: choiceSetting('KIVARRO_SMS', value('KIVARRO_SMS'), SMS_SENDERS, 'outbox'),
    demoPassword: value('KIVARRO_DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    clientDir: pathSetting(cwd, value('KIVARRO_CLIENT_DIR') ?? join('dist', 'client')),
    imagesDir: join(dataDir, 'images'),
    releasesFile: join(dataDir, 'releases.json'),
    logLevel: choiceSetting('KIVARRO_LOG_LEVEL', value('KIVARRO_LOG_LEVEL'), LOG_LEVELS, 'info'),
    trustProxy: booleanSetting('KIVARRO_TRUST_PROXY', value('KIVARRO_TRUST_PROXY'), false),
    rateLimits: choiceSetting('KIVARRO_RATE_LIMITS', value('KIVARRO_RATE_LIMITS'), ['on', 'off'] as const, 'on') === 'on',
    requestTimeoutMs: numberSetting('KIVARRO_REQUEST_TIMEOUT_MS', value('KIVARRO_REQUEST_TIMEOUT_MS'), 30_000, 1000, 600_000),
    bodyLimitBytes: 1024 * 1024,
    uploadLimitBytes: 10 * 1024 * 1024,
    sessionIdleMs,
    sessionMaxMs,
    uploadSignTtlMs: 24 * HOUR,
    deleteSignTtlMs: 10 * 60_000,
    contactEmail: value('KIVARRO_CONTACT_EMAIL') ?? 'kefu@kivarro.com',
    wechatAccount: value('KIVARRO_WECHAT_ACCOUNT') ?? 'Kivarro',
  };
  return Object.freeze(config);
}

function portSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined) return fallback;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) throw new ConfigError(`${name} must be a port number (0-65535), got "${raw}"`);
  return Number(raw);
}

function numberSetting(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < min || n > max) throw new ConfigError(`${name} must be a number from ${min} to ${max}, got "${raw}"`);
  return n;
}

function booleanSetting(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined) return fallback;
  if (/^(1|true|yes)$/i.test(raw)) return true;
  if (/^(0|false|no)$/i.test(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

function choiceSetting<T extends string>(name: string, raw: string | undefined, choices: readonly T[], fallback: T): T {
  if (raw === undefined) return fallback;
  const found = choices.find((c) => c === raw);
  if (!found) throw new ConfigError(`${name} must be one of ${choices.join(', ')}, got "${raw}"`);
  return found;
}

function originSetting(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http:// or https:// address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ConfigError(`${name} must be an http:// or https:// address, got "${raw}"`);
  return url.href.replace(/\/+$/, '');
}

/** A tile URL template: an http(s) address with {z}, {x} and {y}. */
function tileUrlSetting(raw: string | undefined): string {
  if (raw === undefined) return '';
  if (!/^https?:\/\/[^\s"'<>]+$/.test(raw) || !['{z}', '{x}', '{y}'].every((part) => raw.includes(part))) {
    throw new ConfigError(`KIVARRO_MAP_TILE_URL must be an http(s) tile address with {z}, {x} and {y}, got "${raw}"`);
  }
  return raw;
}

/** The origin pictures of a tile URL template come from, for the content security policy ("{s}." subdomains as a wildcard). */
export function tileOrigin(tileUrl: string): string | undefined {
  const match = /^(https?:\/\/)([^/]+)/.exec(tileUrl);
  return match ? match[1] + match[2].replace(/^\{s\}\./, '*.') : undefined;
}

function databaseUrlSetting(raw: string | undefined): string {
  if (raw === undefined) return '';
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new ConfigError('DATABASE_URL must be a postgres:// connection string');
  return raw;
}

function pathSetting(cwd: string, raw: string): string {
  return isAbsolute(raw) ? raw : resolve(cwd, raw);
}

/** IPv6 literals need brackets inside an address; a wildcard listen address is reached through loopback. */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** A given secret must be long enough; otherwise one is generated once and kept in the data dir (owner-only). */
function secretSetting(raw: string | undefined, dataDir: string): string {
  if (raw !== undefined) {
    if (raw.length < MIN_SECRET_LENGTH) throw new ConfigError(`KIVARRO_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
    return raw;
  }
  const file = join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= MIN_SECRET_LENGTH) return stored;
    throw new ConfigError(`${file} holds no usable secret; remove it to have a new one generated`);
  }
  const generated = randomBytes(32).toString('base64url');
  writeFileSync(file, `${generated}\n`, { mode: 0o600, flag: 'wx' });
  return generated;
}
