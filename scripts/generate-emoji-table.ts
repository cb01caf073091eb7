// Writes src/screens/chat/media/emoji/emojiTable.ts from emojibase-data.
// Run: npx tsx scripts/generate-emoji-table.ts
import { writeFileSync } from 'node:fs';

import { EMOJI_TABLE_PATH, renderEmojiTable } from './emojiTableSource';

const table = renderEmojiTable();
writeFileSync(EMOJI_TABLE_PATH, table.text);
console.log(`${table.categories} categories, ${table.items} emoji, ${Buffer.byteLength(table.text)} bytes`);
console.log(`wrote ${EMOJI_TABLE_PATH}`);
