/**
 * What understanding a search text costs per request, in-process: `npm run bench -- query`.
 * Parses and compiles the match of two mixes, as the list endpoint does before it asks the
 * database: the search benchmark's words (catalogue names and a few brands), and the words
 * searchers type (Latin names, pinyin, initials, trade words, model numbers, typos, a place with
 * a brand, a brand with a product line). Each mix runs once cold (a fresh process's first requests)
 * and then again and again; prints microseconds per request. Passes or fails nothing.
 */
import { channelTypeNames, industryNames, productLineNames } from '../contract/catalogues/index.js';
import { compileMatch } from '../server/src/search/search.match.js';
import { parseListQuery } from '../server/src/search/search.query.js';
import { catalogueBits, filterVocabulary } from '../server/src/search/search.vocabulary.js';

const CATALOGUE_WORDS = [...productLineNames, ...industryNames.filter((n) => n !== '其他'), ...channelTypeNames, '西门子', 'ABB', '三菱', '施耐德', '欧姆龙', '台达', '自动化'];
const TYPED_WORDS = [
  'plc', 'PLC', '伺服', 'siemens', 'Schneider', 'omron', 'ximenzi', 'xmz', 'bianpinqi', 'bpq', 'S7-1200', 's71200', '6ES7214-1AG40',
  'fx3u', 'ACS510', 'siemans', 'schnieder', '上海 西门子', 'shanghai abb', '西门子 变频器', '施耐德 断路器', 'abb 伺服', 'xi', 'Mean Well',
  '空开', '触摸屏', '西门子plc', 'shanghai hengda', '远程IO', 'hmi', '😀', "'; drop table distributors; --",
];
const ROUNDS = 200;

console.log(`\nparseListQuery + compileMatch, µs per request (${ROUNDS} rounds after the cold one)\n`);
console.log('| mix | texts | cold | warm |');
console.log('|---|---|---|---|');
for (const [name, words] of [['search benchmark words', CATALOGUE_WORDS], ['typed words', TYPED_WORDS]] as const) {
  const cold = timePerRequest(words, 1);
  const warm = timePerRequest(words, ROUNDS);
  console.log(`| ${name} | ${words.length} | ${cold.toFixed(1)} | ${warm.toFixed(1)} |`);
}

function timePerRequest(words: readonly string[], rounds: number): number {
  let compiled = 0;
  const started = performance.now();
  for (let round = 0; round < rounds; round++) {
    for (const searchKey of words) {
      const parsed = parseListQuery({ searchKey, pageNum: '1', pageSize: '30', sort: '', lat: '0', lon: '0' }, filterVocabulary);
      if (parsed.ok) compiled += compileMatch(parsed.value, catalogueBits).text.length;
    }
  }
  const elapsed = performance.now() - started;
  // Used, so no engine may drop the work as dead.
  if (compiled < 0) console.log(compiled);
  return (elapsed * 1000) / (rounds * words.length);
}
