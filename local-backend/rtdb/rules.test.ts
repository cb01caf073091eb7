/*
 * Checks the rules module from both ends: what the parser refuses at load time, and what the
 * loaded rules then allow. Small rule sets are written as plain objects and go through parseRules
 * by way of JSON text, so the tests take the same path as a rules file. Reads are judged on one
 * tree, writes on the tree before and the tree after, which canSet builds with the same helpers
 * for each case. The clock is a fixed constant and no state is shared between cases, so they can
 * run in any order.
 */
import { canRead, canWrite, parseRules, RuleAuth, Ruleset } from './rules';
import { parsePath, setAt, toTree, Tree } from './tree';

/**
 * A fixed time makes rules that use `now` give the same answer on each run, down to the exact
 * millisecond.
 */
const NOW = 1_700_000_000_000;
/**
 * The uid is also the name of the child that the expression tests read, which is what makes
 * `auth.uid === $uid` hold for this user.
 */
const ALICE: RuleAuth = { uid: 'alice', provider: 'anonymous', token: { user_id: 'alice', email: 'a@example.com' } };

/**
 * Adds the outer "rules" key, so a test body starts at the root of the rules.
 */
function rules(body: unknown): Ruleset {
  return parseRules(JSON.stringify({ rules: body }));
}

/**
 * Throws on an unusable path, so a typing mistake in a table fails loudly instead of passing as a
 * refusal.
 */
function path(text: string): string[] {
  const parsed = parsePath(text);
  if (parsed === null) throw new Error(`bad test path ${text}`);
  return parsed;
}

// One set of `value` at `at`, judged against the tree before it.
function canSet(ruleset: Ruleset, auth: RuleAuth, at: string, value: unknown, before: unknown = null): boolean {
  // The old tree stays in use after setAt, since canWrite needs both states: `data` reads the one
  // and `newData` the other.
  const old = toTree(before, null, NOW);
  const after = setAt(old, path(at), toTree(value, null, NOW));
  return canWrite(ruleset, auth, [path(at)], old, after, NOW);
}

describe('parseRules refuses what it does not understand', () => {
  // These cases need raw text, because the rules() helper can only produce valid JSON with the one
  // right key.
  it.each<[string, string]>([
    ['text that is not JSON', '{"rules": '],
    ['a file without "rules"', '{"other": {}}'],
    ['a file with more than "rules"', '{"rules": {}, "extra": 1}'],
  ])('%s', (_case, text) => {
    expect(() => parseRules(text)).toThrow();
  });

  // Each row gives a rule body and a pattern for the message. The pattern matters: a rule refused
  // for another reason would otherwise pass the test.
  it.each<[string, unknown, RegExp]>([
    ['an unknown rule key', { a: { '.priority': 'true' } }, /\/a\/\.priority: unsupported rule/],
    ['a rule that is a number', { '.read': 1 }, /\/\.read: a rule must be true, false or an expression/],
    ['an unknown name', { '.read': 'request.auth != null' }, /unsupported name request/],
    ['a method the subset lacks', { '.read': "data.val().contains('x')" }, /only on data, newData and root/],
    ['an unknown snapshot method', { '.read': "data.matches('x')" }, /unsupported method matches\(\)/],
    ['a property on a snapshot', { '.read': 'data.size > 0' }, /property \.size is supported only on auth/],
    ['a property auth lacks', { '.read': "auth.email == 'a@example.com'" }, /property \.email is not supported/],
    ['a string property beyond length', { '.read': 'auth.uid.size > 3' }, /property \.size is not supported/],
    ['a wildcard not bound above', { a: { '.write': 'auth.uid == $uid' } }, /\$uid is not bound/],
    ['two wildcards at one level', { $a: {}, $b: {} }, /two wildcards/],
    ['a wildcard name used twice', { $a: { $a: {} } }, /already used above/],
    ['newData in a read rule', { '.read': 'newData.exists()' }, /newData is not available in \.read/],
    ['an assignment', { '.read': 'auth = null' }, /unsupported character "="/],
    ['a ternary', { '.read': 'auth != null ? true : false' }, /unsupported character "\?"/],
    ['arithmetic beyond +', { '.write': 'newData.val() > now - 1000' }, /unsupported character "-"/],
    ['an unterminated string', { '.read': "auth.uid == 'x" }, /unterminated string/],
    ['text after the expression', { '.read': 'true false' }, /unexpected text/],
    ['a wrong argument count', { '.read': 'data.child()' }, /child\(\) takes 1 argument/],
    ['an index that is not names', { '.indexOn': [1] }, /\.indexOn: must be a name or a list of names/],
    [
      'a regular expression flag beyond i',
      { '.read': "'a'.matches(/a/g)" },
      /unsupported regular expression flags "g"/,
    ],
    ['a lookahead', { '.read': "'a'.matches(/(?=a)a/)" }, /unsupported group \(\?/],
    ['a ^ after the start', { '.read': "'a'.matches(/a|^b/)" }, /\^ only starts a regular expression/],
    ['a $ before the end', { '.read': "'a'.matches(/a$|b/)" }, /\$ only ends a regular expression/],
    ['an escape that means more here', { '.read': "'a'.matches(/\\bword/)" }, /unsupported escape \\b/],
    ['a back reference', { '.read': "'a'.matches(/(a)\\1/)" }, /unsupported escape \\1/],
    ['a brace that is no count', { '.read': "'a'.matches(/a{x}/)" }, /must be a count/],
    ['a regular expression outside matches()', { '.read': "'a' == /a/" }, /only the argument of matches\(\)/],
    ['matches() with a string', { '.read': "'a'.matches('a')" }, /matches\(\) takes a \/regular expression\//],
    ['an unterminated regular expression', { '.read': "'a'.matches(/a)" }, /unterminated regular expression/],
    ['an invalid regular expression', { '.read': "'a'.matches(/(a/)" }, /invalid regular expression/],
  ])('%s', (_case, body, message) => {
    // Loading alone must throw; none of these rules is ever evaluated.
    expect(() => rules(body)).toThrow(message);
  });

  // The position counts from the start of the expression. The text is 20 characters long, so the
  // end of input, where an operand was due, is reported at 20.
  it('names the place of the fault', () => {
    expect(() => rules({ presence: { $uid: { '.write': 'auth.uid === $uid &&' } } })).toThrow(
      /^\/presence\/\$uid\/\.write: unexpected end at 20 in "auth\.uid === \$uid &&"$/,
    );
  });

  it('accepts and ignores .indexOn', () => {
    // Both accepted forms appear here, a list of names and a single name.
    expect(() => rules({ a: { '.indexOn': ['b', 'c'] }, d: { '.indexOn': 'e' } })).not.toThrow();
  });

  it('refuses an expression nested beyond its bound without overflowing the stack', () => {
    // The parentheses and `true` come to 10,004 characters, over the limit of 10,000, so the
    // length check stops them before any parsing.
    expect(() => rules({ '.read': `${'('.repeat(5000)}true${')'.repeat(5000)}` })).toThrow(/too long|too deeply/);
    // At 504 characters this one passes the length check, so it is the nesting counter that has to
    // stop it.
    expect(() => rules({ '.read': `${'!'.repeat(500)}true` })).toThrow(/nested too deeply/);
  });
});

describe('expressions', () => {
  // One child with a text, a number and a boolean, so each type check and comparison has a value
  // to work on.
  const tree = {
    presence: { alice: { username: '앨리스', state: 'away', lastSeen: NOW - 5000, online: true } },
  };
  // Puts the expression under a wildcard and reads presence/alice, so `$uid` is "alice" and `data`
  // is that child. Passing null for auth means signed out; the default user applies only when the
  // argument is left out.
  const at = (expression: string, auth: RuleAuth = ALICE): boolean =>
    canRead(
      rules({ presence: { $uid: { '.read': expression } } }),
      auth,
      path('presence/alice'),
      toTree(tree, null, NOW),
      NOW,
    );

  // Each row holds an expression, the auth it runs under and the expected answer. The `+ 5000 >=
  // now` row lands exactly on the boundary: NOW - 5000 + 5000 equals NOW. A false may mean either
  // that the comparison came out false or that the evaluation failed, since canRead does not tell
  // the two apart.
  it.each<[string, RuleAuth, boolean]>([
    ['true', null, true],
    ['false', ALICE, false],
    ['auth != null', ALICE, true],
    ['auth != null', null, false],
    ['auth === null', null, true],
    ['auth.uid === $uid', ALICE, true],
    ['auth.uid == $uid', { ...ALICE!, uid: 'bob' }, false],
    ["auth.provider == 'anonymous'", ALICE, true],
    ["auth.token.email == 'a@example.com'", ALICE, true],
    ['auth.token.missing == null', ALICE, true],
    [
      "auth.token.firebase.sign_in_provider == 'anonymous'",
      { ...ALICE, token: { firebase: { sign_in_provider: 'anonymous' } } },
      true,
    ],
    ["data.child('state').val() == 'away'", ALICE, true],
    ["data.child('state').val() !== 'away'", ALICE, false],
    ['data.exists() && data.hasChildren()', ALICE, true],
    ["data.hasChildren(['username', 'state'])", ALICE, true],
    ["data.hasChildren(['username', 'music'])", ALICE, false],
    ["data.hasChild('lastSeen')", ALICE, true],
    ["data.child('lastSeen').isNumber() && data.child('username').isString()", ALICE, true],
    ["data.child('online').isBoolean()", ALICE, true],
    ["data.child('lastSeen').val() < now", ALICE, true],
    ["data.child('lastSeen').val() + 5000 >= now", ALICE, true],
    ["data.child('lastSeen').val() > now", ALICE, false],
    ["data.child('music/track').exists()", ALICE, false],
    ["data.parent().child('alice').exists()", ALICE, true],
    ["root.child('presence').child($uid).exists()", ALICE, true],
    ["data.child('username').val() == '앨리스'", ALICE, true],
    ['$uid + "!" == "alice!"', ALICE, true],
    ['!(auth == null) && (false || $uid == "alice")', ALICE, true],
    // A rule that fails to evaluate is false as a whole, negation included.
    ["auth.uid == 'alice'", null, false],
    ["!(auth.uid == 'alice')", null, false],
    ['data.val() == null', ALICE, false],
    ["data.child('state').val() < 3", ALICE, false],
    ["data.child('state') == 'away'", ALICE, false],
    ['auth.uid', ALICE, false],
    ["data.child('a/../b').exists()", ALICE, false],
    ['root.parent().exists()', ALICE, false],
    // Strings: length in UTF-16 code units, and regular expressions.
    ["data.child('username').val().length == 3", ALICE, true],
    ["data.child('state').val().length > 4", ALICE, false],
    ["'😀'.length == 2", ALICE, true],
    ['auth.uid.length == 5', ALICE, true],
    ["data.child('lastSeen').val().length > 0", ALICE, false],
    ["data.child('state').val().matches(/^aw/)", ALICE, true],
    ["data.child('state').val().matches(/wa/)", ALICE, true],
    ["data.child('state').val().matches(/^AWAY$/i)", ALICE, true],
    ["data.child('state').val().matches(/^AWAY$/)", ALICE, false],
    ["data.child('state').val().matches(/^a(w|x)a{1}y?$/)", ALICE, true],
    ["data.child('state').val().matches(/[^a-z]/)", ALICE, false],
    ["data.child('username').val().matches(/^\\S{3}$/)", ALICE, true],
    ["data.child('state').val().matches(/^\\d+$/)", ALICE, false],
    ['auth.token.email.matches(/@example\\.com$/)', ALICE, true],
    ["data.child('lastSeen').val().matches(/5/)", ALICE, false],
  ])('%s with %j is %s', (expression, auth, expected) => {
    // The answer comes through canRead, so an expression that yields something other than true,
    // such as the text of `auth.uid`, counts as false.
    expect(at(expression, auth)).toBe(expected);
  });
});

describe('reading', () => {
  // `open` tests how a grant carries downwards, `users` how a wildcard ties access to one user.
  const ruleset = rules({
    open: { '.read': true, secret: { '.read': false } },
    users: { $uid: { '.read': 'auth.uid == $uid' } },
  });
  // The tree is null because these rules look only at the path and the user; a location without
  // data can still be readable.
  const read = (at: string, auth: RuleAuth = ALICE): boolean => canRead(ruleset, auth, path(at), null, NOW);

  // The empty path is the root. It has no rule of its own here, so the grant under `open` does not
  // reach up to it.
  it.each<[string, boolean]>([
    ['open', true],
    // A shallower grant cannot be taken back deeper.
    ['open/secret', true],
    ['open/anything/below', true],
    ['users/alice', true],
    ['users/alice/profile', true],
    ['users/bob', false],
    // Rules are not filters: the parent is not readable for holding readable children.
    ['users', false],
    ['', false],
    ['elsewhere', false],
  ])('%s: %s', (at, expected) => {
    expect(read(at)).toBe(expected);
  });
});

describe('writing', () => {
  // The write rule lets a signed-in user create an item or change an own one, while the validate
  // rules fix its shape. `stamp` and `$other` refuse each new value, and a field with an exact
  // name is judged by its own rule, not by `$other`.
  const ruleset = rules({
    items: {
      $id: {
        '.write': "auth != null && (!data.exists() || data.child('owner').val() == auth.uid)",
        '.validate': "newData.hasChildren(['owner', 'title'])",
        owner: { '.validate': 'newData.val() == auth.uid' },
        title: { '.validate': 'newData.isString()' },
        // Written only past the rules (the Admin SDK).
        stamp: { '.validate': false },
        $other: { '.validate': false },
      },
    },
    open: { '.write': true, '.validate': 'newData.hasChildren()', locked: { '.write': false } },
  });
  // The smallest item that passes all the rules above for this user.
  const item = { owner: 'alice', title: '책' };

  // Each row holds a label, the location, the new value, the tree before and the expected answer.
  // The location decides what is judged: writing items/1/title runs the rules of the item and of
  // the title but not those of a sibling such as `stamp`, while writing items/1 runs the rule of
  // each field in the new item.
  it.each<[string, string, unknown, unknown, boolean]>([
    ['a new item of the own', 'items/1', item, null, true],
    ["a change of another user's item", 'items/1', item, { items: { 1: { owner: 'bob', title: 'x' } } }, false],
    ['an item owned by someone else', 'items/1', { owner: 'bob', title: 'x' }, null, false],
    ['an item without a title', 'items/1', { owner: 'alice' }, null, false],
    ['a title that is no text', 'items/1', { owner: 'alice', title: 3 }, null, false],
    ['an unknown field', 'items/1', { ...item, extra: true }, null, false],
    ['the own title alone', 'items/1/title', '새 책', { items: { 1: item } }, true],
    // Data left as it was is not judged again.
    [
      'the own title beside a field only admins write',
      'items/1/title',
      '새 책',
      { items: { 1: { ...item, stamp: 1 } } },
      true,
    ],
    ['that field itself', 'items/1/stamp', 2, { items: { 1: item } }, false],
    ['the item with that field', 'items/1', { ...item, stamp: 2 }, null, false],
    // The item's own .validate sees the whole item after the write.
    ['removing the own title', 'items/1/title', null, { items: { 1: item } }, false],
    // Deleting skips validation.
    ['removing the own item', 'items/1', null, { items: { 1: item } }, true],
    ['the whole collection', 'items', { 1: item }, null, false],
    ['a grant above a refusal deeper down', 'open/locked', { a: 1 }, null, true],
    ["a value the parent's .validate refuses", 'open', 'text', null, false],
  ])('%s: %s', (_case, at, value, before, expected) => {
    // The user is the same in each row, so only the data and the location make the difference.
    expect(canSet(ruleset, ALICE, at, value, before)).toBe(expected);
  });

  it('refuses a multi-location write when one location is refused, however many pass', () => {
    // Item 2 belongs to someone else, so the second of the two writes below has no grant.
    const old = toTree({ items: { 2: { owner: 'bob', title: 'x' } } }, null, NOW);
    const writes: [string, Tree][] = [
      ['items/1', toTree(item, null, NOW)],
      ['items/2/title', 'mine now'],
    ];
    // Both writes go into one tree, since each location is judged against the result of the whole
    // update.
    const after = writes.reduce((tree, [at, value]) => setAt(tree, path(at), value), old);
    // The first write passes when it is made alone, which proves that the refusal below comes from
    // the second.
    expect(canWrite(ruleset, ALICE, [path('items/1')], old, setAt(old, path('items/1'), writes[0][1]), NOW)).toBe(true);
    expect(
      canWrite(
        ruleset,
        ALICE,
        writes.map(([at]) => path(at)),
        old,
        after,
        NOW,
      ),
    ).toBe(false);
  });

  it('refuses every write without a rule on the way', () => {
    // Access is closed by default: with no .write rule on the way, nothing grants.
    expect(canSet(rules({}), ALICE, 'anything', 1)).toBe(false);
    // A read grant at the root gives no right to write.
    expect(canSet(rules({ '.read': true }), ALICE, 'anything', 1)).toBe(false);
  });
});
