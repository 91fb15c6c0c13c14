/**
 * Writes the map's offline base layer, app/src/platform/web/map-data/china-outline.json, and its
 * notice: China's province outlines decoded from map/json/china.json of the echarts@4.9.0 package.
 * The package (39 MB) is no dependency: the script fetches its tarball with `npm pack` into a
 * temporary folder, reads the one file and removes the folder.
 *
 *     npx tsx scripts/map/decode-china-outline.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeCollection, type EncodedCollection } from './echarts-geo.js';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../app/src/platform/web/map-data');
const PACKAGE = 'echarts@4.9.0';
const SOURCE = 'package/map/json/china.json';

const ECHARTS_NOTICE = `china-outline.json: China's province outlines, decoded from map/json/china.json of
Apache ECharts 4.9.0 (https://echarts.apache.org), by scripts/map/decode-china-outline.ts.

Apache ECharts
Copyright 2017-2020 The Apache Software Foundation

This product includes software developed at The Apache Software Foundation
(https://www.apache.org/).

Licensed under the Apache License, Version 2.0 (the "License"); you may not use this file except in
compliance with the License. You may obtain a copy of the License at
https://www.apache.org/licenses/LICENSE-2.0. Distributed under the License on an "AS IS" BASIS,
WITHOUT WARRANTIES OR CONDITIONS OF ANY KIND, either express or implied.
`;

function readEchartsChina(): EncodedCollection {
  const dir = mkdtempSync(join(tmpdir(), 'echarts-'));
  try {
    const tarball = execFileSync('npm', ['pack', PACKAGE, '--silent', '--pack-destination', dir], { encoding: 'utf8' }).trim();
    execFileSync('tar', ['xzf', join(dir, tarball), '-C', dir, SOURCE]);
    return JSON.parse(readFileSync(join(dir, SOURCE), 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const decoded = decodeCollection(readEchartsChina(), '省界 © Apache ECharts');
writeFileSync(join(OUT_DIR, 'china-outline.json'), JSON.stringify(decoded) + '\n');
writeFileSync(join(OUT_DIR, 'NOTICE'), ECHARTS_NOTICE);
console.log(`decoded ${decoded.features.length} provinces from ${PACKAGE}`);
