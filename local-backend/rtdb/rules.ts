// Security rules of the Realtime Database (the `database.rules.json` form),
// for the subset of the language this project's rules use. A rules file is
// parsed once, at start; anything outside the subset is refused then, with
// the place and the reason, rather than half understood later.
//
// Supported:
// - keys `.read`, `.write`, `.validate` (true, false or an expression),
//   `.indexOn` (accepted and ignored: queries are evaluated without indexes),
//   child keys, and one `$name` wildcard per level;
// - names `auth` (null, or an object: `auth.uid`, `auth.provider`,
//   `auth.token.<claim>`, nested claims too; nothing else on auth), `now`, `data`, `root`, `newData` (not in `.read`)
//   and the `$` names bound by enclosing wildcards;
// - on `data`, `newData` and `root`: `val()`, `exists()`, `hasChild(path)`,
//   `hasChildren()`, `hasChildren([names])`, `child(path)`, `parent()`,
//   `isString()`, `isNumber()`, `isBoolean()`;
// - on strings: `.length` (UTF-16 code units) and `matches(/pattern/)` with
//   the deployed database's regular expressions: `^` only first, `$` only
//   last, `.`, `*`, `+`, `?`, `{n}`, `{n,}`, `{n,m}`, `|`, groups, classes
//   with ranges and `^`, `\s \w \d \S \W \D`, `\` before a sign, flag `i`;
// - literals (true, false, null, numbers, strings in ' or "), parentheses,
//   `!`, `&&`, `||`, `==`, `===`, `!=`, `!==`, `<`, `<=`, `>`, `>=`, `+`.
//
// Evaluation follows Firebase: `.read` and `.write` grant when any rule on the
// way from the root to the location grants (deeper rules cannot take access
// away, nor give access to a parent); every `.validate` on the way and in the
// new data below must hold, except where the new data is null; a rule that
// fails to evaluate (a type mismatch, `auth.uid` without auth) is false.
import { getAt, isTreeMap, parsePath, Tree, TreePath } from './tree';

/**
 * Null means signed out. The token holds the claims as they come, so their types are unknown until
 * a rule reads them.
 */
export type RuleAuth = { uid: string; provider: string; token: Record<string, unknown> } | null;

/**
 * The parser's output and the evaluator's input. The parser builds a `call` only on an expression
 * that yields a snapshot, and a `matches` only with a compiled pattern, so a bad pattern shows up
 * at load time.
 */
type Expr =
  | { kind: 'literal'; value: null | boolean | number | string }
  | { kind: 'name'; name: string }
  | { kind: 'member'; object: Expr; property: string }
  | { kind: 'length'; object: Expr }
  | { kind: 'matches'; object: Expr; pattern: RegExp }
  | { kind: 'call'; object: Expr; method: string; args: Expr[] }
  | { kind: 'list'; items: Expr[] }
  | { kind: 'unary'; op: '!'; operand: Expr }
  | { kind: 'binary'; op: string; left: Expr; right: Expr };

/**
 * One level of the rules file. A null rule means that none was written there, which grants nothing
 * for read and write and objects to nothing for validate.
 */
type RuleNode = {
  read: Expr | null;
  write: Expr | null;
  validate: Expr | null;
  /**
   * A Map rather than an object, so a key such as "constructor" finds no inherited member.
   */
  children: Map<string, RuleNode>;
  /**
   * Used only for a key that has no entry of its own in `children`.
   */
  wildcard: { name: string; node: RuleNode } | null;
};

export type Ruleset = { root: RuleNode };

const SNAPSHOT_NAMES = new Set(['data', 'newData', 'root']);
/**
 * `args` lists the accepted argument counts, so [0, 1] makes the argument optional.
 * `returnsSnapshot` tells the parser whether another snapshot method may follow the call.
 */
const SNAPSHOT_METHODS: Record<string, { args: number[]; returnsSnapshot: boolean }> = {
  val: { args: [0], returnsSnapshot: false },
  exists: { args: [0], returnsSnapshot: false },
  hasChild: { args: [1], returnsSnapshot: false },
  hasChildren: { args: [0, 1], returnsSnapshot: false },
  child: { args: [1], returnsSnapshot: true },
  parent: { args: [0], returnsSnapshot: true },
  isString: { args: [0], returnsSnapshot: false },
  isNumber: { args: [0], returnsSnapshot: false },
  isBoolean: { args: [0], returnsSnapshot: false },
};
// Bounds that keep the recursive parser and evaluator far from the stack's end.
const MAX_EXPRESSION_CHARS = 10_000;
/**
 * Counts open levels of parentheses, lists, arguments, negations and right operands together.
 */
const MAX_NESTING = 100;
const WILDCARD_NAME = /^\$[A-Za-z_][A-Za-z0-9_]*$/;

// Tokens

type Token =
  | { type: 'number'; value: number; at: number }
  | { type: 'string'; value: string; at: number }
  | { type: 'ident'; value: string; at: number }
  | { type: 'punct'; value: string; at: number }
  | { type: 'regex'; value: RegExp; at: number }
  | { type: 'end'; at: number };

/**
 * The order matters, since the tokenizer takes the first entry that fits: with `==` ahead of
 * `===`, the text `===` would split into `==` and a stray `=`.
 */
const PUNCTUATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '(',
  ')',
  '[',
  ']',
  ',',
  '.',
  '+',
];

/**
 * Turns the text into tokens that remember their offset for error messages. The closing `end`
 * token lets the parser look ahead without testing for the end of the list.
 */
function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    if (/\s/.test(c)) {
      i += 1;
    } else if (/[0-9]/.test(c)) {
      // The fraction needs a digit after the point: `1.5` is one number, while `1.` is a number
      // followed by a point.
      const match = /^[0-9]+(\.[0-9]+)?/.exec(source.slice(i));
      const text = match ? match[0] : c;
      tokens.push({ type: 'number', value: Number(text), at: i });
      i += text.length;
    } else if (/[A-Za-z_$]/.test(c)) {
      // The dollar sign is an ordinary name character here; whether a `$` name is bound is decided
      // by the parser.
      const match = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(source.slice(i));
      const text = match ? match[0] : c;
      tokens.push({ type: 'ident', value: text, at: i });
      i += text.length;
    } else if (c === "'" || c === '"') {
      let value = '';
      let j = i + 1;
      while (j < source.length && source[j] !== c) {
        if (source[j] === '\\') {
          const next = source[j + 1];
          if (next === undefined) break;
          // Only \n and \t turn into control characters; another escaped character stands for
          // itself, which is how a quotation mark gets into a string.
          value += next === 'n' ? '\n' : next === 't' ? '\t' : next;
          j += 2;
        } else {
          value += source[j];
          j += 1;
        }
      }
      if (j >= source.length) throw new Error(`unterminated string at ${i}`);
      tokens.push({ type: 'string', value, at: i });
      i = j + 1;
    } else if (c === '/') {
      // A slash can only open a pattern, because the language has no division.
      const { pattern, end } = readRegex(source, i);
      tokens.push({ type: 'regex', value: pattern, at: i });
      i = end;
    } else {
      const punct = PUNCTUATORS.find((p) => source.startsWith(p, i));
      if (punct === undefined) throw new Error(`unsupported character ${JSON.stringify(c)} at ${i}`);
      tokens.push({ type: 'punct', value: punct, at: i });
      i += punct.length;
    }
  }
  tokens.push({ type: 'end', at: source.length });
  return tokens;
}

// A `/pattern/flags` literal starting at `start`. Only what the deployed
// database understands passes, so that a rule never means one thing here
// and another there; the rest is refused when the rules load.
function readRegex(source: string, start: number): { pattern: RegExp; end: number } {
  let body = '';
  let i = start + 1;
  let inClass = false;
  for (; i < source.length; i += 1) {
    const c = source[i];
    // Inside a character class a slash is an ordinary character, so `/[/]/` is one whole pattern.
    if (c === '/' && !inClass) break;
    if (c === '\\') {
      const next = source[i + 1];
      if (next === undefined) break;
      // An escaped letter or digit must be one of the six class escapes. An escaped sign such as
      // `\.` or `\/` passes and is copied with its backslash.
      if (/[A-Za-z0-9]/.test(next) && !/[swdSWD]/.test(next)) {
        throw new Error(`unsupported escape \\${next} in a regular expression at ${i}`);
      }
      body += c + next;
      i += 1;
      continue;
    }
    // Within a class `^`, `$`, `(` and `{` need none of the checks below, so only its end is
    // looked for.
    if (inClass) {
      if (c === ']') inClass = false;
    } else if (c === '[') {
      inClass = true;
    } else if (c === '^' && body !== '') {
      throw new Error(`^ only starts a regular expression, at ${i}`);
    } else if (c === '$' && source[i + 1] !== '/') {
      throw new Error(`$ only ends a regular expression, at ${i}`);
    } else if (c === '(' && source[i + 1] === '?') {
      throw new Error(`unsupported group (? in a regular expression at ${i}`);
    } else if (c === '{' && !/^\{[0-9]+(,[0-9]*)?\}/.test(source.slice(i))) {
      throw new Error(`a { in a regular expression must be a count {n}, {n,} or {n,m}, at ${i}`);
    }
    body += c;
  }
  if (i >= source.length) throw new Error(`unterminated regular expression at ${start}`);
  // Reads all the letters that follow, so that an unsupported flag is named in the message rather
  // than left over as a stray name.
  const flags = /^[A-Za-z]*/.exec(source.slice(i + 1))?.[0] ?? '';
  if (flags !== '' && flags !== 'i') throw new Error(`unsupported regular expression flags "${flags}" at ${start}`);
  try {
    // `end` is the offset after the flags: `/a/i` starting at 0 closes at 2 and ends at 2 + 1 + 1
    // = 4. The constructor catches what the checks above let through, such as an unclosed group.
    return { pattern: new RegExp(body, flags), end: i + 1 + flags.length };
  } catch (error) {
    throw new Error(
      `invalid regular expression at ${start}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

// Parser: recursive descent, lowest precedence first.

const BINARY_LEVELS: string[][] = [['||'], ['&&'], ['==', '===', '!=', '!=='], ['<', '<=', '>', '>='], ['+']];

/**
 * The inner functions share `position` and `depth`, and each consumes exactly the tokens of what
 * it returns. `scope` holds the wildcard names bound by enclosing levels.
 */
function parseExpression(source: string, scope: Set<string>, allowNewData: boolean): Expr {
  // Checked before the text is split into tokens, so an oversized rule costs no work.
  if (source.length > MAX_EXPRESSION_CHARS) throw new Error('expression too long');
  const tokens = tokenize(source);
  let position = 0;
  let depth = 0;
  const peek = (): Token => tokens[position];
  const isPunct = (value: string): boolean => {
    const token = peek();
    return token.type === 'punct' && token.value === value;
  };
  const expect = (value: string): void => {
    if (!isPunct(value)) throw new Error(`expected "${value}" at ${peek().at}`);
    position += 1;
  };
  // Wraps each step that goes one level deeper. An error leaves `depth` raised, which does no harm
  // because it ends the whole parse.
  const nest = <T>(parse: () => T): T => {
    depth += 1;
    if (depth > MAX_NESTING) throw new Error('expression nested too deeply');
    const result = parse();
    depth -= 1;
    return result;
  };

  // Parses one precedence level by first parsing the tighter level above it as an operand. `a || b
  // && c` therefore becomes `a || (b && c)`.
  const binary = (level: number): Expr => {
    if (level === BINARY_LEVELS.length) return unary();
    let left = binary(level + 1);
    for (;;) {
      const token = peek();
      if (token.type !== 'punct' || !BINARY_LEVELS[level].includes(token.value)) return left;
      position += 1;
      // The right operand starts one level tighter and the loop picks up the next operator, so a
      // chain groups to the left: `1 + 2 + 3` is `(1 + 2) + 3`.
      const right = nest(() => binary(level + 1));
      left = { kind: 'binary', op: token.value, left, right };
    }
  };

  const unary = (): Expr => {
    if (isPunct('!')) {
      position += 1;
      // The operand is another unary expression, not a full one, so `!a == b` means `(!a) == b`. A
      // method call binds tighter still: `!data.exists()` negates the result of the call.
      return { kind: 'unary', op: '!', operand: nest(unary) };
    }
    return postfix(primary());
  };

  const args = (): Expr[] => {
    expect('(');
    const list: Expr[] = [];
    while (!isPunct(')')) {
      list.push(nest(() => binary(0)));
      if (!isPunct(')')) expect(',');
    }
    expect(')');
    return list;
  };

  // Extends the expression by one `.name` or `.name(...)` per round. The checks go by the shape of
  // the expression so far, so misuse of a method or property is refused when the rules load.
  const postfix = (start: Expr): Expr => {
    let expr = start;
    while (isPunct('.')) {
      position += 1;
      const token = peek();
      if (token.type !== 'ident') throw new Error(`expected a name at ${token.at}`);
      position += 1;
      // On a snapshot `matches` falls through to the branch below and is refused there as an
      // unknown snapshot method.
      if (isPunct('(') && token.value === 'matches' && !isSnapshotExpr(expr)) {
        expect('(');
        const pattern = peek();
        if (pattern.type !== 'regex') throw new Error(`matches() takes a /regular expression/ at ${pattern.at}`);
        position += 1;
        expect(')');
        expr = { kind: 'matches', object: expr, pattern: pattern.value };
      } else if (isPunct('(')) {
        const method = SNAPSHOT_METHODS[token.value];
        // Tested before the method name, so that a string method outside the subset gets the
        // message that says where methods are allowed.
        if (!isSnapshotExpr(expr))
          throw new Error(
            `method ${token.value}() is supported only on data, newData and root (on strings: matches())`,
          );
        if (method === undefined) throw new Error(`unsupported method ${token.value}()`);
        const list = args();
        if (!method.args.includes(list.length))
          throw new Error(`${token.value}() takes ${method.args.join(' or ')} argument(s)`);
        expr = { kind: 'call', object: expr, method: token.value, args: list };
      } else if (token.value === 'length' && !isSnapshotExpr(expr) && !(isAuthExpr(expr) && isTokenExpr(expr))) {
        expr = { kind: 'length', object: expr };
      } else {
        // Stored data is reached through child(), never through a property, so `data.size` ends
        // here.
        if (!isAuthExpr(expr)) {
          throw new Error(`property .${token.value} is supported only on auth (on strings: .length)`);
        }
        if (!isAuthProperty(expr, token.value)) {
          throw new Error(`property .${token.value} is not supported here (auth has uid, provider and token)`);
        }
        expr = { kind: 'member', object: expr, property: token.value };
      }
    }
    return expr;
  };

  const primary = (): Expr => {
    const token = peek();
    // The token is consumed before its kind is known, which is fine because a token that fits no
    // branch ends in an error.
    position += 1;
    if (token.type === 'number' || token.type === 'string') return { kind: 'literal', value: token.value };
    if (token.type === 'regex')
      throw new Error(`a regular expression is only the argument of matches(), at ${token.at}`);
    if (token.type === 'punct' && token.value === '(') {
      // Inside parentheses the parse starts again from the loosest operator.
      const inner = nest(() => binary(0));
      expect(')');
      return inner;
    }
    if (token.type === 'punct' && token.value === '[') {
      const items: Expr[] = [];
      while (!isPunct(']')) {
        items.push(nest(() => binary(0)));
        if (!isPunct(']')) expect(',');
      }
      expect(']');
      return { kind: 'list', items };
    }
    if (token.type === 'ident') {
      const name = token.value;
      if (name === 'true' || name === 'false') return { kind: 'literal', value: name === 'true' };
      if (name === 'null') return { kind: 'literal', value: null };
      if (name.startsWith('$')) {
        // Refused at load time, because an unbound name would otherwise read as null during
        // evaluation.
        if (!scope.has(name)) throw new Error(`${name} is not bound by an enclosing wildcard`);
        return { kind: 'name', name };
      }
      // A read has no state after it, so there is nothing that `newData` could stand for.
      if (name === 'newData' && !allowNewData) throw new Error('newData is not available in .read');
      if (name === 'auth' || name === 'now' || SNAPSHOT_NAMES.has(name)) return { kind: 'name', name };
      throw new Error(`unsupported name ${name}`);
    }
    throw new Error(`unexpected ${token.type === 'end' ? 'end' : JSON.stringify(String(token.value))} at ${token.at}`);
  };

  const expr = binary(0);
  // The grammar stops at the first token it cannot use, so text left over, as in `true false`, has
  // to be refused here.
  if (peek().type !== 'end') throw new Error(`unexpected text at ${peek().at}`);
  return expr;
}

/**
 * Decides from the syntax alone: `data.child('a')` is a snapshot, `data.val()` is not, whatever
 * the data holds.
 */
function isSnapshotExpr(expr: Expr): boolean {
  if (expr.kind === 'name') return SNAPSHOT_NAMES.has(expr.name);
  return expr.kind === 'call' && SNAPSHOT_METHODS[expr.method].returnsSnapshot;
}

/**
 * True for `auth` and for a chain of properties that starts at it.
 */
function isAuthExpr(expr: Expr): boolean {
  if (expr.kind === 'name') return expr.name === 'auth';
  return expr.kind === 'member' && isAuthExpr(expr.object);
}

/**
 * Walks the chain back to the property next to `auth`: `auth.token.firebase` leads to `auth.token`
 * and is true, `auth.uid` is false.
 */
function isTokenExpr(expr: Expr): boolean {
  if (expr.kind !== 'member') return false;
  if (expr.object.kind === 'name') return expr.property === 'token';
  return isTokenExpr(expr.object);
}

// `auth` has three properties; the claims under `auth.token` may nest.
function isAuthProperty(object: Expr, property: string): boolean {
  if (object.kind === 'name') return property === 'uid' || property === 'provider' || property === 'token';
  // Below the first level only the token may go on, so `auth.uid.size` is refused while
  // `auth.token.firebase.sign_in_provider` passes.
  return isTokenExpr(object);
}

// Loading

function compileRule(value: unknown, key: string, where: string, scope: Set<string>): Expr {
  // A plain boolean needs no parsing and becomes the same literal that the texts "true" and
  // "false" give.
  if (typeof value === 'boolean') return { kind: 'literal', value };
  if (typeof value !== 'string') throw new Error(`${where}/${key}: a rule must be true, false or an expression`);
  try {
    return parseExpression(value, scope, key !== '.read');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    // Puts the place in front and the source text behind, so the message alone is enough to find
    // the rule.
    throw new Error(`${where}/${key}: ${reason} in ${JSON.stringify(value)}`);
  }
}

/**
 * Walks the rules object recursively. `where` is the path so far, used for messages, and `scope`
 * the wildcard names bound on the way down.
 */
function compileNode(source: unknown, where: string, scope: Set<string>): RuleNode {
  if (!isTreeMap(source as Tree)) throw new Error(`${where}: rules must be an object`);
  const node: RuleNode = { read: null, write: null, validate: null, children: new Map(), wildcard: null };
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    if (key === '.read') node.read = compileRule(value, key, where, scope);
    else if (key === '.write') node.write = compileRule(value, key, where, scope);
    else if (key === '.validate') node.validate = compileRule(value, key, where, scope);
    else if (key === '.indexOn') {
      // The names are checked for type only and then dropped, since queries run without indexes.
      const isNames = typeof value === 'string' || (Array.isArray(value) && value.every((v) => typeof v === 'string'));
      if (!isNames) throw new Error(`${where}/.indexOn: must be a name or a list of names`);
    } else if (key.startsWith('.')) {
      // An unknown dotted key must stop the load, or a misspelt `.validate` would silently check
      // nothing.
      throw new Error(`${where}/${key}: unsupported rule`);
    } else if (key.startsWith('$')) {
      if (!WILDCARD_NAME.test(key)) throw new Error(`${where}/${key}: unusable wildcard name`);
      // Two wildcards on one level would leave it open which of them governs a key.
      if (node.wildcard !== null) throw new Error(`${where}: two wildcards (${node.wildcard.name}, ${key})`);
      // An inner wildcard of the same name would hide the outer binding from the rules below.
      if (scope.has(key)) throw new Error(`${where}/${key}: wildcard name already used above`);
      // The new set binds the name for this subtree only; sibling keys keep the scope without it.
      node.wildcard = { name: key, node: compileNode(value, `${where}/${key}`, new Set([...scope, key])) };
    } else {
      // The key must be exactly one path segment: `a/b` gives two, and an unusable key gives null,
      // so neither passes.
      if (parsePath(key)?.length !== 1) throw new Error(`${where}/${key}: unusable key`);
      node.children.set(key, compileNode(value, `${where}/${key}`, scope));
    }
  }
  return node;
}

export function parseRules(text: string): Ruleset {
  let source: unknown;
  try {
    source = JSON.parse(text);
  } catch (error) {
    throw new Error(`rules are not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  // The joined key list equals "rules" when that is the single key; a further key adds a comma and
  // its name.
  if (!isTreeMap(source as Tree) || Object.keys(source as object).join() !== 'rules') {
    throw new Error('a rules file holds one key, "rules"');
  }
  return { root: compileNode((source as { rules: unknown }).rules, '', new Set()) };
}

// Evaluation

// A location in one of the two trees (before or after the write).
type Snapshot = { kind: 'snapshot'; root: Tree; path: TreePath };
/**
 * What an expression may yield. Plain records are maps from the data or parts of auth, and arrays
 * come only from list literals.
 */
type Value = null | boolean | number | string | Snapshot | Record<string, unknown> | Value[];
/**
 * `path` is the location of the rule being judged, which may lie above the location that is read
 * or written. `oldRoot` is the tree before the write and `newRoot` the tree after it.
 */
type Context = {
  auth: RuleAuth;
  now: number;
  vars: Map<string, string>;
  path: TreePath;
  oldRoot: Tree;
  newRoot: Tree;
};

// A rule that cannot be evaluated (a type mismatch, `auth.uid` without auth)
// is false; thrown as a plain record, told apart from faults of this module.
type EvalFailure = { evalFailure: string };

function evalFailure(reason: string): EvalFailure {
  return { evalFailure: reason };
}

function isEvalFailure(value: unknown): value is EvalFailure {
  return typeof value === 'object' && value !== null && typeof (value as EvalFailure).evalFailure === 'string';
}

function snapshot(root: Tree, path: TreePath): Snapshot {
  return { kind: 'snapshot', root, path };
}

function isSnapshot(value: Value): value is Snapshot {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && value.kind === 'snapshot';
}

/**
 * There is no truthiness in rules: `!0` or `auth && true` is a failure, not a conversion.
 */
function asBoolean(value: Value): boolean {
  if (typeof value !== 'boolean') throw evalFailure('not a boolean');
  return value;
}

/**
 * The text may hold several segments: 'music/track' adds two. An empty or invalid one fails the
 * rule rather than pointing at the base itself.
 */
function childPath(base: TreePath, raw: Value): TreePath {
  if (typeof raw !== 'string') throw evalFailure('a child path must be a string');
  const rest = parsePath(raw);
  if (rest === null || rest.length === 0) throw evalFailure('unusable child path');
  return [...base, ...rest];
}

function isPrimitive(value: Value): value is null | boolean | number | string {
  return value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string';
}

function isEqualValue(left: Value, right: Value): boolean {
  // Objects (auth, a map's val()) compare only against null.
  if (left === null || right === null) return left === right;
  // No conversion between types, so `1 == '1'` is false rather than a failure.
  if (isPrimitive(left) && isPrimitive(right)) return left === right;
  // Two values that are not null, with an object, list or snapshot among them, fail the rule, so
  // `!=` on them does not hold either.
  throw evalFailure('only values compare');
}

function callMethod(target: Snapshot, method: string, args: Value[]): Value {
  const value = getAt(target.root, target.path);
  // A location exists when it holds something other than null; false, 0 and an empty text all
  // count as existing.
  const exists = (path: TreePath): boolean => getAt(target.root, path) !== null;
  switch (method) {
    case 'val':
      return value as Value;
    case 'exists':
      return value !== null;
    case 'isString':
      return typeof value === 'string';
    case 'isNumber':
      return typeof value === 'number';
    case 'isBoolean':
      return typeof value === 'boolean';
    case 'child':
      return snapshot(target.root, childPath(target.path, args[0]));
    case 'parent':
      if (target.path.length === 0) throw evalFailure('the root has no parent');
      // Keeps the same tree, so the parent of a `newData` location still shows the state after the
      // write.
      return snapshot(target.root, target.path.slice(0, -1));
    case 'hasChild':
      return exists(childPath(target.path, args[0]));
    case 'hasChildren': {
      // Without arguments the question is whether the value is a map; a leaf has no children.
      if (args.length === 0) return isTreeMap(value);
      const names = args[0];
      if (!Array.isArray(names)) throw evalFailure('hasChildren takes a list of names');
      return names.every((name) => exists(childPath(target.path, name)));
    }
    default:
      throw evalFailure(`unsupported method ${method}`);
  }
}

function evaluate(expr: Expr, context: Context): Value {
  switch (expr.kind) {
    case 'literal':
      return expr.value;
    case 'list':
      return expr.items.map((item) => evaluate(item, context));
    case 'name': {
      // Wildcard values are the raw path segments, so they are strings even for a numeric key.
      if (expr.name.startsWith('$')) return context.vars.get(expr.name) ?? null;
      if (expr.name === 'auth') return context.auth;
      if (expr.name === 'now') return context.now;
      // `root` is the top of the tree before the write, in write rules too; the state after it is
      // reached only through `newData`.
      if (expr.name === 'root') return snapshot(context.oldRoot, []);
      return snapshot(expr.name === 'newData' ? context.newRoot : context.oldRoot, context.path);
    }
    case 'member': {
      const object = evaluate(expr.object, context);
      // This is where `auth.uid` fails for a signed-out user, as `auth` is null then.
      if (typeof object !== 'object' || object === null || Array.isArray(object) || isSnapshot(object)) {
        throw evalFailure(`no property ${expr.property} on ${object === null ? 'null' : typeof object}`);
      }
      // A missing claim reads as null and can be compared. Asking for own properties keeps
      // inherited names such as toString from counting as claims.
      const value = Object.hasOwn(object, expr.property) ? object[expr.property] : null;
      return value === undefined ? null : (value as Value);
    }
    case 'length': {
      const text = evaluate(expr.object, context);
      if (typeof text !== 'string') throw evalFailure('length of a value that is not a string');
      return text.length;
    }
    case 'matches': {
      const text = evaluate(expr.object, context);
      if (typeof text !== 'string') throw evalFailure('matches() on a value that is not a string');
      // The pattern object is reused for each evaluation. It never has the g flag, so test() keeps
      // no position between calls.
      return expr.pattern.test(text);
    }
    case 'call': {
      const target = evaluate(expr.object, context);
      if (!isSnapshot(target)) throw evalFailure('not a snapshot');
      return callMethod(
        target,
        expr.method,
        expr.args.map((arg) => evaluate(arg, context)),
      );
    }
    case 'unary':
      return !asBoolean(evaluate(expr.operand, context));
    case 'binary': {
      // The right side runs only if the left is true, so `auth != null && auth.uid == $uid` never
      // reads a property of null. A failure on the left fails the whole rule.
      if (expr.op === '&&') return asBoolean(evaluate(expr.left, context)) && asBoolean(evaluate(expr.right, context));
      // A left side that fails is not rescued by a true right side, since the failure leaves the
      // expression at once.
      if (expr.op === '||') return asBoolean(evaluate(expr.left, context)) || asBoolean(evaluate(expr.right, context));
      const left = evaluate(expr.left, context);
      const right = evaluate(expr.right, context);
      // Both spellings mean the same, strict comparison.
      if (expr.op === '==' || expr.op === '===') return isEqualValue(left, right);
      if (expr.op === '!=' || expr.op === '!==') return !isEqualValue(left, right);
      if (expr.op === '+') {
        if (typeof left === 'number' && typeof right === 'number') return left + right;
        if (typeof left === 'string' && typeof right === 'string') return left + right;
        throw evalFailure('+ takes two numbers or two strings');
      }
      const bothNumbers = typeof left === 'number' && typeof right === 'number';
      const bothStrings = typeof left === 'string' && typeof right === 'string';
      // Ordering across types is a failure, so `'away' < 3` makes the rule false, and so does its
      // negation.
      if (!bothNumbers && !bothStrings) throw evalFailure(`${expr.op} takes two numbers or two strings`);
      const a = left as number | string;
      const b = right as number | string;
      if (expr.op === '<') return a < b;
      if (expr.op === '<=') return a <= b;
      if (expr.op === '>') return a > b;
      return a >= b;
    }
  }
}

/**
 * Failures are caught here, around the whole rule, and not at each operator. Otherwise `!(auth.uid
 * == 'alice')` would turn a failure into a grant for a signed-out user.
 */
function holds(expr: Expr, context: Context): boolean {
  try {
    return evaluate(expr, context) === true;
  } catch (error) {
    if (isEvalFailure(error)) return false;
    // Anything else is a fault of the program and must not pass as a mere refusal.
    throw error;
  }
}

// The rule nodes from the root to `path`, each with the location it governs
// and the wildcard bindings in force there. Stops where no rule matches.
function rulesAlong(ruleset: Ruleset, path: TreePath): { node: RuleNode; at: TreePath; vars: Map<string, string> }[] {
  // The root is the first step, so the result is never empty and canWrite may take the last
  // element.
  const steps = [{ node: ruleset.root, at: [] as TreePath, vars: new Map<string, string>() }];
  let current = steps[0];
  for (const segment of path) {
    const exact = current.node.children.get(segment);
    // Copied for each step, because earlier steps keep their own bindings and must not see names
    // bound further down.
    const vars = new Map(current.vars);
    let next: RuleNode | undefined = exact;
    // An exact key wins over the wildcard, and the wildcard's name is then left unbound. For
    // items/1 under `$id`, the segment "1" is bound to `$id`.
    if (next === undefined && current.node.wildcard !== null) {
      next = current.node.wildcard.node;
      vars.set(current.node.wildcard.name, segment);
    }
    // Deeper segments have no rules, so the last step may be shorter than the path.
    if (next === undefined) break;
    current = { node: next, at: [...current.at, segment], vars };
    steps.push(current);
  }
  return steps;
}

/**
 * One grant on the way is enough. Each rule sees `data` at its own location, not at the one
 * requested. Both roots are the same tree, as a read changes nothing.
 */
export function canRead(ruleset: Ruleset, auth: RuleAuth, path: TreePath, tree: Tree, now: number): boolean {
  return rulesAlong(ruleset, path).some(
    (step) =>
      step.node.read !== null &&
      holds(step.node.read, { auth, now, vars: step.vars, path: step.at, oldRoot: tree, newRoot: tree }),
  );
}

// Every `.validate` of the rule subtree below `node`, over the new data there.
function validatesBelow(
  node: RuleNode,
  at: TreePath,
  vars: Map<string, string>,
  base: Omit<Context, 'vars' | 'path'>,
): boolean {
  const value = getAt(base.newRoot, at);
  // Deleted or absent data is not validated, so a removal passes whatever the rules below say.
  if (value === null) return true;
  if (node.validate !== null && !holds(node.validate, { ...base, vars, path: at })) return false;
  if (!isTreeMap(value)) return true;
  // Goes by the keys of the new data, not of the rules: a child that is missing runs no rule, so
  // required children must be demanded by the parent's own rule.
  return Object.keys(value).every((key) => {
    const exact = node.children.get(key);
    if (exact !== undefined) return validatesBelow(exact, [...at, key], vars, base);
    // A key that no rule covers is accepted; refusing unknown keys takes a wildcard whose
    // .validate is false.
    if (node.wildcard === null) return true;
    const inner = new Map(vars).set(node.wildcard.name, key);
    return validatesBelow(node.wildcard.node, [...at, key], inner, base);
  });
}

// A write of one or more locations at once (a set is one, a multi-path update
// several), given the whole tree before and after it.
export function canWrite(
  ruleset: Ruleset,
  auth: RuleAuth,
  paths: TreePath[],
  oldRoot: Tree,
  newRoot: Tree,
  now: number,
): boolean {
  const base = { auth, now, oldRoot, newRoot };
  // Each location needs its own grant and valid data, and all are judged against the same finished
  // tree, so one refusal refuses the whole write.
  return paths.every((path) => {
    const steps = rulesAlong(ruleset, path);
    const isGranted = steps.some(
      (step) => step.node.write !== null && holds(step.node.write, { ...base, vars: step.vars, path: step.at }),
    );
    // Validation can only take away: without a grant from a .write rule it is not even looked at.
    if (!isGranted) return false;
    // Covers the levels strictly above the location. For items/1/title these are the root, items
    // and items/1, so the item's own rule sees the whole item with the new title in it.
    const isValidAbove = steps
      .filter((step) => step.at.length < path.length)
      .every(
        (step) =>
          step.node.validate === null ||
          getAt(newRoot, step.at) === null ||
          holds(step.node.validate, { ...base, vars: step.vars, path: step.at }),
      );
    // If the rules stop short of the location, this step lies above it and was judged with the
    // ancestors, so nothing is left to check below.
    const last = steps[steps.length - 1];
    // Rules below the location itself see only the new data there.
    return isValidAbove && (last.at.length < path.length || validatesBelow(last.node, last.at, last.vars, base));
  });
}
