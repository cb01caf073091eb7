// The app's dark surfaces and accents.
export const COLORS = {
  background: '#0f172a',
  panel: '#1e293b',
  border: '#334155',
  text: '#f1f5f9',
  textMuted: '#94a3b8',
  accent: '#6366f1',
  danger: '#ef4444',
  amber: '#f59e0b',
  away: '#9ca3af',
  backdrop: 'rgba(0, 0, 0, 0.55)',
  // A switched-off button: a grey face with grey text, never a dimmed accent that still
  // reads as live.
  disabled: '#334155',
  disabledText: '#94a3b8',
} as const;

// The smallest box a finger can hit reliably (Android's 48 dp). Where the look must stay
// smaller, the pressable is this size and the visible part sits inside it.
export const TOUCH_TARGET = 48;
