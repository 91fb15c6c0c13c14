/**
 * Writes the map's offline base layers into app/src/platform/web/map-data/ with their notice:
 * china-outline.json, China's province outlines from map/json/china.json, and cities/*.json, the
 * prefecture-level cities (districts in the municipalities) with their names and label points from
 * map/json/province/*.json, both of the echarts@4.9.0 package.
 * The package (39 MB) is no dependency: the script fetches its tarball with `npm pack` into a
 * temporary folder, reads the one file and removes the folder.
 *
 *     npx tsx scripts/map/decode-china-outline.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { boxOf, decodeCollection, type CityFileEntry, type EncodedCollection } from './echarts-geo.js';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../app/src/platform/web/map-data');
const PACKAGE = 'echarts@4.9.0';
const SOURCE = 'package/map/json/china.json';
const PROVINCE_SOURCES = 'package/map/json/province';

const ECHARTS_NOTICE = `china-outline.json: China's province outlines, decoded from map/json/china.json of
Apache ECharts 4.9.0 (https://echarts.apache.org), by scripts/map/decode-china-outline.ts.
cities/*.json (with cities-index.json): city and district outlines with their names, decoded from map/json/province/*.json of
the same package by the same script.

Apache ECharts
Copyright 2017-2020 The Apache Software Foundation

This product includes software developed at The Apache Software Foundation
(https://www.apache.org/).

Licensed under the Apache License, Version 2.0 (the "License"); you may not use this file except in
compliance with the License. You may obtain a copy of the License at
https://www.apache.org/licenses/LICENSE-2.0. Distributed under the License on an "AS IS" BASIS,
WITHOUT WARRANTIES OR CONDITIONS OF ANY KIND, either express or implied.
`;

function readEcharts(): { china: EncodedCollection; provinces: Array<{ file: string; collection: EncodedCollection }> } {
  const dir = mkdtempSync(join(tmpdir(), 'echarts-'));
  try {
    const tarball = execFileSync('npm', ['pack', PACKAGE, '--silent', '--pack-destination', dir], { encoding: 'utf8' }).trim();
    execFileSync('tar', ['xzf', join(dir, tarball), '-C', dir, SOURCE, PROVINCE_SOURCES]);
    const read = (file: string) => JSON.parse(readFileSync(join(dir, file), 'utf8')) as EncodedCollection;
    const provinceFiles = readdirSync(join(dir, PROVINCE_SOURCES)).filter((f) => f.endsWith('.json')).sort();
    return {
      china: read(SOURCE),
      provinces: provinceFiles.map((f) => ({ file: f.replace(/\.json$/, ''), collection: read(join(PROVINCE_SOURCES, f)) })),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const { china, provinces } = readEcharts();
const outline = decodeCollection(china, '省界 © Apache ECharts');
writeFileSync(join(OUT_DIR, 'china-outline.json'), JSON.stringify(outline) + '\n');
// Cities thinned to about 1.5 km, as fine as the zoom levels that draw them show; one file a
// province, so a map loads only the provinces in view, found by the boxes of the index.
rmSync(join(OUT_DIR, 'cities'), { recursive: true, force: true });
mkdirSync(join(OUT_DIR, 'cities'));
const index: CityFileEntry[] = [];
for (const { file, collection } of provinces) {
  const cities = { ...decodeCollection(collection, '市界 © Apache ECharts', 2, 0.015) };
  writeFileSync(join(OUT_DIR, 'cities', `${file}.json`), JSON.stringify(cities) + '\n');
  index.push({ file, box: boxOf(cities) });
}
writeFileSync(join(OUT_DIR, 'cities-index.json'), JSON.stringify(index) + '\n');
writeFileSync(join(OUT_DIR, 'NOTICE'), ECHARTS_NOTICE);
console.log(`decoded ${outline.features.length} provinces and ${index.length} files of cities from ${PACKAGE}`);
