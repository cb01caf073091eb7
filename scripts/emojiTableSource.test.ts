import { readFileSync } from 'node:fs';

import { EMOJI_TABLE_PATH, renderEmojiTable } from './emojiTableSource';

describe('committed emoji table', () => {
  it('is what the generator writes from the installed emojibase-data, unedited', () => {
    const version = (
      JSON.parse(readFileSync(require.resolve('emojibase-data/package.json'), 'utf8')) as { version: string }
    ).version;
    expect(version).toMatch(/^17\./);
    expect(readFileSync(EMOJI_TABLE_PATH, 'utf8')).toBe(renderEmojiTable().text);
  });
});
