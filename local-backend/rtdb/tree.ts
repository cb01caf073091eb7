// The in-memory data tree and its Firebase value rules: null removes, empty
// maps vanish, arrays become maps keyed by index, leaves are
// booleans/numbers/strings. Maps are created without a prototype so that a
// key such as "__proto__" is stored as data and never reaches Object.prototype.
import { createHash } from 'node:crypto';

export type TreeMap = { [key: string]: Tree };
export type Tree = null | boolean | number | string | TreeMap;
export type TreePath = string[];

// Deeper values are refused: they only come from broken or hostile writers,
// and the recursive helpers below must not overflow the stack.
export const MAX_DEPTH = 64;
// Firebase's own limit on a key, in UTF-8 bytes.
const MAX_KEY_BYTES = 768;
const FORBIDDEN_KEY_CHARS = /[.#$[\]/\u0000-\u001f\u007f]/;

export function isTreeMap(value: unknown): value is TreeMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function emptyMap(): TreeMap {
  return Object.create(null) as TreeMap;
}

export function isValidKey(key: string): boolean {
  return key.length > 0 && !FORBIDDEN_KEY_CHARS.test(key) && Buffer.byteLength(key) <= MAX_KEY_BYTES;
}

// "/a//b/" and "a/b" name the same place; null means the path is not acceptable.
export function parsePath(raw: unknown): TreePath | null {
  if (typeof raw !== 'string') return null;
  const segments = raw.split('/').filter((segment) => segment !== '');
  if (segments.length > MAX_DEPTH || !segments.every(isValidKey)) return null;
  return segments;
}

export function pathToString(path: TreePath): string {
  return '/' + path.join('/');
}

export function isPathPrefix(prefix: TreePath, path: TreePath): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => path[i] === segment);
}

export function doPathsOverlap(a: TreePath, b: TreePath): boolean {
  return isPathPrefix(a, b) || isPathPrefix(b, a);
}

export function getAt(tree: Tree, path: TreePath): Tree {
  let node: Tree = tree;
  for (const segment of path) {
    if (!isTreeMap(node)) return null;
    node = Object.hasOwn(node, segment) ? node[segment] : null;
  }
  return node;
}

// Returns a new tree; maps along the path are copied, everything else shared.
export function setAt(tree: Tree, path: TreePath, value: Tree): Tree {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  const base = isTreeMap(tree) ? tree : emptyMap();
  const child = setAt(Object.hasOwn(base, head) ? base[head] : null, rest, value);
  const copy = Object.assign(emptyMap(), base);
  if (child === null) delete copy[head];
  else copy[head] = child;
  return Object.keys(copy).length === 0 ? null : copy;
}

export type WireError = { status: string; message: string };

export function wireError(message: string, status = 'invalid_request'): WireError {
  return { status, message };
}

export function isWireError(value: unknown): value is WireError {
  return isTreeMap(value) && typeof value.status === 'string' && typeof value.message === 'string';
}

// A server value is filled in when the write is applied, which for an
// on-disconnect operation is when the socket closes, not when it was queued.
function resolveServerValue(sentinel: unknown, existing: Tree, now: number): Tree {
  if (sentinel === 'timestamp') return now;
  if (isTreeMap(sentinel) && Object.keys(sentinel).length === 1 && 'increment' in sentinel) {
    const delta = sentinel.increment;
    if (typeof delta !== 'number' || !Number.isFinite(delta)) throw wireError('increment needs a number');
    return typeof existing === 'number' ? existing + delta : delta;
  }
  throw wireError('unknown server value');
}

// Turns a value from the wire into a tree, resolving server values against
// the data it will replace. Throws a WireError for anything Firebase refuses,
// before a single byte of the stored tree changes.
export function toTree(value: unknown, existing: Tree, now: number, depth = 0): Tree {
  if (depth > MAX_DEPTH) throw wireError('value nested too deeply');
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw wireError('numbers must be finite');
    return value;
  }
  if (typeof value !== 'object') throw wireError(`unsupported value type ${typeof value}`);
  const source = value as Record<string, unknown>;
  if (!Array.isArray(source)) {
    if (Object.hasOwn(source, '.sv')) return resolveServerValue(source['.sv'], existing, now);
    // Priorities are not kept: a leaf written with one is stored as the bare leaf.
    if (Object.hasOwn(source, '.value')) return toTree(source['.value'], existing, now, depth + 1);
  }
  const result = emptyMap();
  for (const key of Object.keys(source)) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw wireError(`invalid key ${JSON.stringify(key)}`);
    const before = isTreeMap(existing) && Object.hasOwn(existing, key) ? existing[key] : null;
    const child = toTree(source[key], before, now, depth + 1);
    if (child !== null) result[key] = child;
  }
  return Object.keys(result).length === 0 ? null : result;
}

// Key order of the SDK: 32-bit integer keys first, numerically, then the rest
// as plain strings.
const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

function keyAsInt(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null && bi !== null) return ai - bi === 0 ? a.length - b.length : ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

function sha1Base64(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

function doubleHex(value: number): string {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value);
  return bytes.toString('hex');
}

// The SDK's node hash, sent with transactional sets: a set carrying a hash
// only succeeds while the stored value still has that hash.
export function hashTree(tree: Tree): string {
  if (tree === null) return '';
  if (!isTreeMap(tree)) {
    const leaf = typeof tree === 'number' ? doubleHex(tree) : String(tree);
    return sha1Base64(`${typeof tree}:${leaf}`);
  }
  let text = '';
  for (const key of Object.keys(tree).sort(compareKeys)) {
    const childHash = hashTree(tree[key]);
    if (childHash !== '') text += `:${key}:${childHash}`;
  }
  return text === '' ? '' : sha1Base64(text);
}
