import type { InstallKoreanLineBreaks } from './lineBreak.types';

// Android breaks Hangul between any two syllables, and React Native's Text offers nothing
// against it there: `textBreakStrategy` only chooses among the same break points, Hangul
// has no hyphenation patterns, and Android 13's phrase-based LineBreakConfig is not
// exposed by React Native's text views. Lines stay as the platform lays them out.
export const installKoreanLineBreaks: InstallKoreanLineBreaks = () => {};
