// A server process for bench/search.bench.ts, so the load generator never shares its thread:
//   search-server.ts app <data dir>   the real API on the benchmark database
//   search-server.ts bare             a bare Fastify route with form parsing: the ceiling
// Listens on 127.0.0.1 at a free port and prints "listening <port>".
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { openDatabase } from '../server/src/db/database.js';

async function start(mode: string, dataDir: string | undefined): Promise<FastifyInstance> {
  if (mode === 'bare') {
    const app = Fastify({ logger: false });
    await app.register(formbody);
    app.post('/ask/bare', async () => ({ ret: 1, msg: '', data: { distributorViewList: [] } }));
    return app;
  }
  if (mode !== 'app' || !dataDir) throw new Error('usage: search-server.ts app <data dir> | bare');
  const config = loadConfig({ ...process.env, KIVARRO_DATA_DIR: dataDir, KIVARRO_LOG_LEVEL: 'silent' }, process.cwd());
  const database = openDatabase(config.databaseUrl ? { url: config.databaseUrl } : { file: config.sqliteFile });
  return buildApp({ config, database, logger: false });
}

const app = await start(process.argv[2] ?? '', process.argv[3]);
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`listening ${typeof address === 'object' && address ? address.port : ''}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
