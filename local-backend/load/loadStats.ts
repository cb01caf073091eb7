// The figures of a load run, from what each client ended up showing.

export type SentMessage = { id: string; text: string; sentAt: number };
// What one client's feed holds at the end, in its order, and when each id
// first appeared there.
export type ClientView = { entries: { id: string; text: string }[]; firstSeenAt: Map<string, number> };

export type RunFigures = {
  lost: number;
  duplicated: number;
  // Clients whose order of the run's messages differs from the store's.
  orderDifferences: number;
  latencyMs: { p50: number; p90: number; p99: number; max: number; count: number };
};

// Nearest-rank percentile of an ascending list.
export function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil(fraction * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

// `reference` is the order the store gives (time, then document id); each
// view is compared on the run's messages only. Latency counts only views of
// other clients (`senderOf` names the client that sent each id).
export function runFigures(
  sent: readonly SentMessage[],
  views: ReadonlyMap<string, ClientView>,
  reference: readonly string[],
  senderOf: ReadonlyMap<string, string>,
): RunFigures {
  const runIds = new Set(sent.map((message) => message.id));
  const runTexts = new Set(sent.map((message) => message.text));
  const referenceOrder = reference.filter((id) => runIds.has(id));
  let lost = 0;
  let duplicated = 0;
  let orderDifferences = 0;
  const latencies: number[] = [];
  for (const [client, view] of views) {
    const shown = view.entries.filter((entry) => runIds.has(entry.id) || runTexts.has(entry.text));
    const distinct = new Set(shown.map((entry) => entry.id));
    duplicated += shown.length - distinct.size;
    // A second document with the text of one send is a duplicate too.
    const textOfId = new Map(shown.map((entry) => [entry.id, entry.text]));
    duplicated += textOfId.size - new Set(textOfId.values()).size;
    lost += sent.filter((message) => !distinct.has(message.id)).length;
    const seenOrder = [...distinct].filter((id) => runIds.has(id));
    const expected = referenceOrder.filter((id) => distinct.has(id));
    if (seenOrder.join() !== expected.join()) orderDifferences += 1;
    for (const message of sent) {
      const seenAt = view.firstSeenAt.get(message.id);
      if (seenAt !== undefined && senderOf.get(message.id) !== client) latencies.push(seenAt - message.sentAt);
    }
  }
  latencies.sort((a, b) => a - b);
  return {
    lost,
    duplicated,
    orderDifferences,
    latencyMs: {
      p50: percentile(latencies, 0.5),
      p90: percentile(latencies, 0.9),
      p99: percentile(latencies, 0.99),
      max: latencies.length === 0 ? NaN : latencies[latencies.length - 1],
      count: latencies.length,
    },
  };
}

// Groups of two or more messages that share one creation millisecond.
export function tieGroups(millisById: ReadonlyMap<string, number>): { groups: number; largest: number } {
  const counts = new Map<number, number>();
  for (const millis of millisById.values()) counts.set(millis, (counts.get(millis) ?? 0) + 1);
  const sizes = [...counts.values()].filter((count) => count > 1);
  return { groups: sizes.length, largest: sizes.length === 0 ? 0 : Math.max(...sizes) };
}
