import type { InstallKoreanLineBreaks } from './lineBreak.types';

// Korean is written with spaces between words, yet browsers break Hangul between any two
// syllables (공/원에서). `keep-all` breaks Korean only where Latin text breaks: at spaces
// and punctuation. It is inherited, so one rule on the page covers every text, the
// composer included. A word or link longer than its line still wraps anywhere: every
// react-native-web Text carries `overflow-wrap: break-word` inline.
const RULE = 'body { word-break: keep-all; }';

let installed = false;

export const installKoreanLineBreaks: InstallKoreanLineBreaks = () => {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-korean-line-breaks', '');
  style.textContent = RULE;
  document.head.appendChild(style);
};
