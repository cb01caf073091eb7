// On the phone the list is scrolled by touch: there are no page keys to turn.
export function followKeysUpsideDown(_node: unknown): () => void {
  return () => {};
}
