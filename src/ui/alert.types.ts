import type { ReactElement } from 'react';

export type AlertButton = {
  text?: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

// What mounts beside the navigator to draw alerts; nothing where the system draws them.
export type AlertHostView = () => ReactElement | null;
