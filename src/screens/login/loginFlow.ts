// Pure pieces of the login screen: the colour channels, the enter guard and
// the text shown when a claim fails.

import { asFields, textOf } from '../../backend/records';
import type { RgbTriple } from '../../rules/chatRules';

export type { RgbTriple };

export type ChannelIndex = 0 | 1 | 2;

// The app's accent colour "#6366f1", which passes the colour check.
export const INITIAL_RGB: RgbTriple = [99, 102, 241];

export const NICKNAME_MAX_LENGTH = 20;

export const CLAIM_FALLBACK_MESSAGE = '닉네임 등록 실패';

// Math.round takes halves upwards (127.5 -> 128) without the float error of
// floor(x + 0.5). Sliders never leave 0..255, but the
// shown value must stay a channel even if a platform overshoots.
export function setChannel(rgb: RgbTriple, index: ChannelIndex, value: number): RgbTriple {
  if (!Number.isFinite(value)) return rgb;
  const channel = Math.min(255, Math.max(0, Math.round(value)));
  const next: RgbTriple = [rgb[0], rgb[1], rgb[2]];
  next[index] = channel;
  return next;
}

// String.prototype.trim removes exactly the white space nicknames are trimmed of.
export function trimNickname(nickname: string): string {
  return nickname.trim();
}

export function isEnterEnabled(nickname: string, colorTooClose: boolean): boolean {
  return trimNickname(nickname) !== '' && !colorTooClose;
}

export function claimFailureMessage(error: unknown): string {
  return textOf(asFields(error)?.message) || CLAIM_FALLBACK_MESSAGE;
}
