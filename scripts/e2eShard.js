// Prints the browser suites of one shard, one path a line: the suites dealt out
// largest first to the shard with the least so far, file size standing in for run
// time (jest's own sharding hashes paths and left one shard with twice the work).
//
//   node scripts/e2eShard.js <shard> <shards>    (from the repository's root)
const fs = require('node:fs');
const path = require('node:path');

/**
 * @param {{ path: string; size: number }[]} suites
 * @param {number} shards
 * @returns {string[][]}
 */
function dealSuites(suites, shards) {
  /** @type {{ size: number; paths: string[] }[]} */
  const loads = Array.from({ length: shards }, () => ({ size: 0, paths: [] }));
  const bySize = [...suites].sort((a, b) => b.size - a.size || a.path.localeCompare(b.path));
  for (const suite of bySize) {
    const lightest = loads.reduce((least, next) => (next.size < least.size ? next : least));
    lightest.size += suite.size;
    lightest.paths.push(suite.path);
  }
  return loads.map((load) => load.paths.sort());
}

if (require.main === module) {
  const [shard, shards] = process.argv.slice(2).map(Number);
  if (!(shards >= 1 && shard >= 1 && shard <= shards)) {
    console.error('usage: node scripts/e2eShard.js <shard> <shards>');
    process.exit(64);
  }
  const suites = fs
    .readdirSync('e2e')
    .filter((name) => name.endsWith('.e2e.ts'))
    .map((name) => ({ path: path.join('e2e', name), size: fs.statSync(path.join('e2e', name)).size }));
  console.log(dealSuites(suites, shards)[shard - 1].join('\n'));
}

module.exports = { dealSuites };
