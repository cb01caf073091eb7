export type NotifySetting = 'on' | 'off';

// Only an explicit "off" switches notifications off; absent or unknown values leave them on.
export function isNotifyOn(stored: string | null | undefined): boolean {
  return stored !== 'off';
}

export function notifySettingOf(enabled: boolean): NotifySetting {
  return enabled ? 'on' : 'off';
}
