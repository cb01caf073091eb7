// Styles made from a value read while drawing (a colour from a record, a size)
// are made once per value and registered like the static ones: the web compiles
// a registered style once, and a plain object again on every render.
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

// Each registered value stays for the page's life (on the web as a CSS rule), so
// past `max` values, such as colours made up by another client, the style is
// made plain each time instead.
export const STYLE_CACHE_MAX = 64;

// The web writes a registered style into the page's style sheet as text, so a
// value from outside is registered only when it can be nothing but a colour:
// "#rgb" to "#rrggbbaa", or rgb()/rgba() of plain numbers. Anything else is
// drawn as a plain style, which the browser checks value by value.
const PLAIN_COLOR = /^(#[0-9a-f]{3,8}|rgba?\([0-9.,% ]+\))$/i;

export function isPlainColor(value: string): boolean {
  return PLAIN_COLOR.test(value);
}

export function createStyleCache<K, S extends AnyStyle>(make: (key: K) => S, max = STYLE_CACHE_MAX): (key: K) => S {
  const styles = new Map<K, S>();
  return (key) => {
    const known = styles.get(key);
    if (known) return known;
    if (styles.size >= max) return make(key);
    const style = StyleSheet.create({ style: make(key) }).style as S;
    styles.set(key, style);
    return style;
  };
}
