/** One published version of the app, as written in the releases file. */
export interface Release {
  /** The application it belongs to; a release without one applies to every appid. */
  appid?: string;
  version: string;
  title: string;
  note: string;
  /** Where the new version is downloaded. */
  url: string;
}


const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;

/** Dotted numeric versions ("1.2", "1.10.3"); missing parts count as 0. */
export function parseVersion(text: string): number[] | null {
  const trimmed = text.trim().replace(/^v/i, '');
  return VERSION.test(trimmed) ? trimmed.split('.').map(Number) : null;
}

export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export interface ParsedReleases {
  releases: Release[];
  /** Entries left out, with the reason, for the operator's log. */
  problems: string[];
}

/** Reads the releases file's JSON: `{"releases": [...]}` or a bare list. Unusable entries are skipped. */
export function parseReleases(json: unknown): ParsedReleases {
  const list = Array.isArray(json) ? json : (json as { releases?: unknown } | null)?.releases;
  if (!Array.isArray(list)) return { releases: [], problems: ['the file holds no "releases" list'] };
  const releases: Release[] = [];
  const problems: string[] = [];
  list.forEach((entry: unknown, index) => {
    const problem = releaseProblem(entry);
    if (problem) problems.push(`release ${index + 1}: ${problem}`);
    else releases.push(entry as Release);
  });
  return { releases, problems };
}

function releaseProblem(entry: unknown): string | null {
  if (entry === null || typeof entry !== 'object') return 'not an object';
  const r = entry as Record<string, unknown>;
  if (r.appid !== undefined && typeof r.appid !== 'string') return '"appid" must be text';
  if (typeof r.version !== 'string' || !parseVersion(r.version)) return '"version" must be a dotted number such as 1.2.0';
  for (const field of ['title', 'note'] as const) if (typeof r[field] !== 'string') return `"${field}" must be text`;
  if (typeof r.url !== 'string' || !/^https?:\/\/\S+$/.test(r.url)) return '"url" must be an http:// or https:// address';
  return null;
}

/** The newest release for this app that is newer than the installed version, if any. */
export function newerRelease(releases: readonly Release[], appid: string, installed: readonly number[]): Release | null {
  let best: Release | null = null;
  let bestVersion: readonly number[] = installed;
  for (const release of releases) {
    if (release.appid !== undefined && release.appid !== appid) continue;
    const version = parseVersion(release.version)!;
    if (compareVersions(version, bestVersion) > 0) {
      best = release;
      bestVersion = version;
    }
  }
  return best;
}
