// Writes src/rules/unicodeTables.ts from the Unicode data package.
// Run: npx tsx scripts/generate-unicode-tables.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { countCodePoints, deriveEmojiTables, renderTableModule } from '../src/rules/unicodeDerive';
import { readUnicodeSources, UNICODE_VERSION } from './unicodeSources.mjs';

const OUTPUT = join(__dirname, '..', 'src', 'rules', 'unicodeTables.ts');

const tables = deriveEmojiTables(readUnicodeSources());
writeFileSync(OUTPUT, renderTableModule(tables, UNICODE_VERSION));
console.log(
  `single emoji: ${countCodePoints(tables.singleEmoji)} code points in ${tables.singleEmoji.length} ranges; ` +
    `pictographs: ${countCodePoints(tables.pictograph)} code points in ${tables.pictograph.length} ranges`,
);
console.log(`wrote ${OUTPUT}`);
