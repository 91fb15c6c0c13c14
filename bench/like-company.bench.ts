// Company name suggestions (`GET /wode/likeCompany/{name}`), which the profile's company editor asks
// for on every keystroke: latency of each keystroke's request on DISTRIBUTORS listed distributors and
// a fifth as many other companies, through the whole API in one process (no network).
//   npm run bench -- like-company
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { openDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { seededRandom } from '../server/src/search/search.fixture.js';
import { profileRoutes } from '../server/src/wode/profile.routes.js';

const DISTRIBUTORS = Number(process.env.BENCH_DISTRIBUTORS ?? 100_000);
const COMPANIES = Math.round(DISTRIBUTORS / 5);
const TARGET_P99_MS = 20;

const PLACES = ['上海', '北京', '深圳', '广州', '苏州', '杭州', '成都', '武汉', '天津', '重庆', '南京', '青岛'];
const WORDS = ['恒达', '华兴', '东方', '汇川', '精工', '鼎盛', '瑞丰', '宏远', '博远', '凯达', '天成', '新锐', '金泰', '中控'];
const KINDS = ['自动化', '电气', '机电', '工控', '传动', '智能装备', '机械', '科技'];
const ENDINGS = ['有限公司', '设备有限公司', '技术有限公司', '贸易有限公司'];

const random = seededRandom(20);
const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
const companyName = () => `${pick(PLACES)}${pick(WORDS)}${pick(KINDS)}${pick(ENDINGS)}${Math.floor(random() * 1000)}`;

const dataDir = mkdtempSync(join(tmpdir(), 'kivarro-bench-like-'));
try {
  const config = loadConfig({ KIVARRO_DATA_DIR: dataDir, KIVARRO_SECRET: 'bench-secret-of-at-least-thirty-two-chars', KIVARRO_LOG_LEVEL: 'silent' }, dataDir);
  const database = openDatabase({ file: config.sqliteFile });
  await migrateToLatest(database);
  const now = Date.now();
  const started = performance.now();
  for (let at = 0; at < DISTRIBUTORS; at += 1000) {
    const rows = Array.from({ length: Math.min(1000, DISTRIBUTORS - at) }, () => ({
      distributor_name: companyName(),
      distributor_address: `${pick(PLACES)}市工业园区${Math.floor(random() * 500)}号`,
      created_at: now,
      updated_at: now,
    }));
    await database.db.insertInto('distributors').values(rows).execute();
  }
  for (let at = 0; at < COMPANIES; at += 1000) {
    const rows = Array.from({ length: Math.min(1000, COMPANIES - at) }, () => ({ name: companyName(), address: '', created_at: now }));
    await database.db.insertInto('companies').values(rows).execute();
  }
  console.log(`${DISTRIBUTORS} distributors and ${COMPANIES} companies written in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  const app = await buildApp({ config, database, logger: false, areas: [profileRoutes] });
  await app.ready();
  // Keystroke by keystroke, as a user types whole names: short texts match many, long ones few.
  const typed = Array.from({ length: 200 }, () => {
    const name = random() < 0.8 ? companyName() : `${pick(WORDS)}${pick(KINDS)}`;
    return Array.from({ length: Math.min(name.length, 8) }, (_, i) => name.slice(0, i + 1));
  }).flat();
  const times: number[] = [];
  for (const [i, text] of typed.entries()) {
    const begin = performance.now();
    // Many users typing: the per-address rate limit is not what is measured.
    const remoteAddress = `10.9.${Math.floor(i / 250) % 250}.${i % 250}`;
    const reply = await app.inject({ method: 'GET', url: `/ask/wode/likeCompany/${encodeURIComponent(text)}`, remoteAddress });
    times.push(performance.now() - begin);
    if (reply.json().ret !== 1) throw new Error(`refused: ${reply.body}`);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(2);
  console.log(`${times.length} keystroke requests: p50 ${at(0.5)} ms, p90 ${at(0.9)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms (target p99 ≤ ${TARGET_P99_MS} ms)`);
  await app.close();
  await database.close();
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
