// Reactions as pure values: the chips' summary, their labels and the quick row.
import type { ReactionMap } from '../../../backend/records';

// "❤️" carries U+FE0F: a heart without it is another key and another chip.
export const QUICK_REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🙏'] as const;

export type ReactionSummary = { emoji: string; count: number; mine: boolean };

// In the order the stored map lists its keys; emoji nobody holds are left out.
export function summarizeReactions(reactions: ReactionMap | null | undefined, userId: string): ReactionSummary[] {
  if (!reactions) return [];
  const summary: ReactionSummary[] = [];
  for (const emoji of Object.keys(reactions)) {
    const users = reactions[emoji] ?? {};
    let count = 0;
    for (const id in users) if (users[id] === true) count += 1;
    if (count > 0) summary.push({ emoji, count, mine: users[userId] === true });
  }
  return summary;
}

export function hasReacted(reactions: ReactionMap | null | undefined, emoji: string, userId: string): boolean {
  return reactions?.[emoji]?.[userId] === true;
}

// "👍 2명, 내 반응": what a screen reader says for a chip.
export function chipLabel({ emoji, count, mine }: ReactionSummary): string {
  return `${emoji} ${count}명${mine ? ', 내 반응' : ''}`;
}
