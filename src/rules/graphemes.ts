// Splits text into user-perceived characters. Intl.Segmenter where the engine
// has it; Hermes has none, so the phone uses unicode-segmenter (UAX #29),
// which keeps ❤️, keycaps, skin tones, flags and ZWJ sequences whole. Single
// code points are the last resort.

import { splitGraphemes } from 'unicode-segmenter/grapheme';

export type GraphemeSource = 'intl' | 'library' | 'codePoints';

type Splitter = (text: string) => Iterable<string>;

function makeIntlSplitter(): Splitter | null {
  const Segmenter = typeof Intl === 'object' && Intl !== null ? Intl.Segmenter : undefined;
  if (typeof Segmenter !== 'function') return null;
  try {
    const segmenter = new Segmenter(undefined, { granularity: 'grapheme' });
    return function* splitWithIntl(text) {
      for (const { segment } of segmenter.segment(text)) yield segment;
    };
  } catch {
    return null;
  }
}

function makeLibrarySplitter(): Splitter | null {
  return typeof splitGraphemes === 'function' ? splitGraphemes : null;
}

// String iteration yields code points, a lone surrogate on its own.
const splitCodePoints: Splitter = (text) => text;

const SPLITTERS: Record<GraphemeSource, Splitter | null> = {
  intl: makeIntlSplitter(),
  library: makeLibrarySplitter(),
  codePoints: splitCodePoints,
};

const DEFAULT_SOURCE: GraphemeSource = SPLITTERS.intl ? 'intl' : SPLITTERS.library ? 'library' : 'codePoints';

let forcedSource: GraphemeSource | null = null;

/** For tests only: pretend the platform offers only `source`; null restores the default. */
export function forceGraphemeSourceForTests(source: GraphemeSource | null): void {
  forcedSource = source;
}

export function activeGraphemeSource(): GraphemeSource {
  const wanted = forcedSource ?? DEFAULT_SOURCE;
  return SPLITTERS[wanted] ? wanted : 'codePoints';
}

/** Lazily, so a caller that has seen enough can stop early. */
export function splitIntoGraphemes(text: string): Iterable<string> {
  return (SPLITTERS[activeGraphemeSource()] ?? splitCodePoints)(text);
}
