// The phone's screen readers reach the menu through the bubble's long-press action.
export function menuKeyProps(_toggle: () => void): object {
  return {};
}
