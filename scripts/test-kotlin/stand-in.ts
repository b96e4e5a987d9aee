// Checks the Module DSL stand-in (scripts/test-kotlin/expo/) against the real expo-modules-core sources:
// every public declaration of the stand-in, with its parameter list and type, must be found in the real
// class of the same name (or one of its supertypes), or for top-level ones in the same package.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type Declaration = {
  file: string;
  line: number;
  pkg: string;
  /** Enclosing class of a member; null at top level. */
  owner: string | null;
  kind: 'class' | 'member';
  /** For classes: "class" or "interface". */
  classKind?: string;
  name: string;
  /** Normalised signature searched for in the real sources. */
  signature: string;
};

/**
 * `header` always starts with `class`, for interfaces too, because `kind` is compared separately.
 * `supers` holds simple names without their package.
 */
type RealClass = {
  pkg: string;
  kind: string;
  name: string;
  header: string;
  body: string;
  supers: string[];
};
/**
 * The text has its comments stripped but is not normalised yet; checkStandIn does that when it
 * searches for top-level declarations.
 */
type RealFile = { pkg: string; text: string };

export function kotlinFilesUnder(dir: string): string[] {
  // A missing folder counts as empty, so a caller that needs it to exist must check for itself.
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return kotlinFilesUnder(path);
    return name.endsWith('.kt') ? [path] : [];
  });
}

function stripComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:"])\/\/[^\n]*/g, '$1');
}

const MODIFIERS =
  /\b(inline|crossinline|noinline|override|open|abstract|final|public|data|sealed|inner|operator|infix|external|lateinit|const)\s+/g;

/** Whitespace, modifiers and annotations do not count; names, types, defaults and order do. */
export function normalise(text: string): string {
  // The order matters: trailing commas are removed last, once `, )` has shrunk to `,)`. An
  // `override fun onKeyDown(keyCode: Int, event: KeyEvent?,)` spread over several lines becomes
  // `fun onKeyDown(keyCode:Int,event:KeyEvent?)`.
  return stripComments(text)
    .replace(/@[A-Za-z_.]+(\([^()]*\))?/g, ' ')
    .replace(MODIFIERS, '')
    .replace(/\s+/g, ' ')
    .replace(/ ?([^\w\s]) ?/g, '$1')
    .replace(/,\)/g, ')')
    .trim();
}

function packageOf(text: string): string {
  return /^\s*package\s+([\w.]+)/m.exec(text)?.[1] ?? '';
}

/** Index just past the bracket that closes the one at `open`. */
function closing(text: string, open: number): number {
  const pairs: Record<string, string> = { '(': ')', '{': '}', '<': '>' };
  const start = text[open];
  const end = pairs[start];
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      i = skipString(text, i);
      continue;
    }
    if (c === start) depth++;
    else if (c === end && !(start === '<' && text[i - 1] === '-')) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}

/**
 * Returns the index of the last quote, not the one after it, because the loop in `closing` adds
 * one itself. Raw strings have no escapes and are handled first.
 */
function skipString(text: string, at: number): number {
  if (text.startsWith('"""', at)) {
    const end = text.indexOf('"""', at + 3);
    return end < 0 ? text.length : end + 2;
  }
  for (let i = at + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i;
  }
  return text.length;
}

/**
 * The groups are indentation, annotations, modifiers and keyword. The first gives the nesting
 * depth, and the first two together tell where the signature starts.
 */
const DECL =
  /^(\s*)((?:@[\w.]+(?:\([^()]*\))?\s+)*)((?:(?:inline|abstract|open|data|sealed|override|internal|private|protected|public|suspend|operator|const|lateinit|enum|annotation)\s+)*)(class|interface|object|fun|val|var)\b/;

/** Reads the stand-in: one declaration per line start, nesting by indentation. */
export function parseStandIn(file: string, text: string): Declaration[] {
  const clean = stripComments(text);
  const pkg = packageOf(clean);
  const lines = clean.split('\n');
  // Start of each line within the whole text, needed because a signature may run over several
  // lines.
  const offsets: number[] = [];
  let at = 0;
  for (const l of lines) {
    offsets.push(at);
    at += l.length + 1;
  }
  const owners: { indent: number; name: string }[] = [];
  const out: Declaration[] = [];
  let skipUntil = -1;
  for (let n = 0; n < lines.length; n++) {
    if (offsets[n] < skipUntil) continue;
    const m = DECL.exec(lines[n]);
    if (!m) continue;
    const indent = m[1].length;
    // Classes indented as deep as this line or deeper have ended, so the one left on top encloses
    // it.
    while (owners.length && owners[owners.length - 1].indent >= indent) owners.pop();
    const modifiers = m[3];
    const keyword = m[4];
    const start = offsets[n] + m[1].length + m[2].length;
    const own = /\b(internal|private|protected)\b/.test(modifiers);
    const owner = owners.length ? owners[owners.length - 1].name : null;
    if (keyword === 'class' || keyword === 'interface' || keyword === 'object') {
      const rest = clean.slice(start);
      const name = /^(?:[a-z]+\s+)*(?:class|interface|object)\s+(\w+)/.exec(rest)![1];
      // Pushed before the non-public check, so that lines indented under such a class still get
      // the right owner.
      owners.push({ indent, name });
      if (own) continue;
      let header = `${keyword === 'interface' ? 'interface' : 'class'} ${name}`;
      const after = rest.slice(rest.indexOf(name) + name.length);
      const ctor = /^\s*\(/.exec(after);
      // Without a parameter list straight after the name the signature has no `(`, and
      // checkStandIn then compares only name, package and kind.
      if (ctor) {
        const open = start + rest.indexOf(name) + name.length + ctor[0].length - 1;
        header = normalise(`${header}${clean.slice(open, closing(clean, open))}`);
      }
      out.push({
        file,
        line: n + 1,
        pkg,
        owner,
        kind: 'class',
        classKind: keyword === 'interface' ? 'interface' : 'class',
        name,
        signature: header,
      });
      continue;
    }
    // A member: the signature runs to its body ("{" or "=" outside brackets) or the line's end.
    let i = start;
    let end = -1;
    while (i < clean.length) {
      const c = clean[i];
      // Jumping over brackets keeps default values and line breaks inside a parameter list from
      // ending the signature.
      if (c === '(' || c === '<') {
        i = closing(clean, i);
        continue;
      }
      if (c === '{' || c === '\n' || (c === '=' && clean[i + 1] !== '>')) {
        end = i;
        break;
      }
      i++;
    }
    if (end < 0) end = clean.length;
    const sig = clean.slice(start, end);
    // The following lines that belong to this signature are passed over, so a parameter is not
    // read as a declaration of its own. This must also happen for non-public members.
    skipUntil = end;
    if (own) continue;
    // Skips type parameters and an extension receiver. The name serves only for messages, so `?`
    // does no harm when a property has no written type.
    const name =
      /(?:fun|va[lr])\s+(?:<[^>]*>\s*)?(?:[\w.<>?]+\.)?(\w+)\s*[(:]/.exec(sig)?.[1] ?? '?';
    out.push({ file, line: n + 1, pkg, owner, kind: 'member', name, signature: normalise(sig) });
  }
  return out;
}

function javaFilesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFilesUnder(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

const JAVA_TYPES: Record<string, string> = {
  boolean: 'Boolean',
  int: 'Int',
  long: 'Long',
  float: 'Float',
  double: 'Double',
  byte: 'Byte',
  short: 'Short',
  char: 'Char',
  Object: 'Any',
  Integer: 'Int',
};

/** A Java type as Kotlin sees it: `@Nullable` makes it nullable, `? extends T` is `out T`. */
export function kotlinType(java: string): string {
  const nullable = /@Nullable\b/.test(java);
  const type = java
    .replace(/@[\w.]+\s*/g, '')
    .replace(/\?\s+extends\s+/g, 'out ')
    .replace(/\b[a-z]\w*\.(?=[A-Z])/g, '')
    .replace(/\b\w+\b/g, (w) => JAVA_TYPES[w] ?? w)
    .trim();
  return nullable ? `${type}?` : type;
}

/**
 * The methods of a Java interface or class, written as Kotlin `fun` signatures so a stand-in member can be
 * found in them like in a Kotlin body.
 */
export function javaMembers(body: string): string {
  const method =
    /(?:^|[;{}]\s*)((?:@[\w.]+\s+)*)(?:(?:public|protected|default|static|abstract|final|synchronized)\s+)*([\w.]+(?:<[^;{}()]*>)?)\s+(\w+)\s*\(([^()]*)\)\s*(?:throws[^{;]*)?[{;]/g;
  const out: string[] = [];
  for (const m of body.matchAll(method)) {
    const [, annotations, returns, name, params] = m;
    // A statement such as `return find(id);` has the same shape as a method declaration, with the
    // keyword in place of the type.
    if (['return', 'new', 'else'].includes(returns)) continue;
    const args = params
      .split(/,(?![^<]*>)/)
      .map((p) => p.trim())
      .filter(Boolean)
      .map((p) => {
        // Java puts the name last and Kotlin first, so `int keyCode` turns into `keyCode: Int`.
        const at = p.search(/\w+$/);
        return `${p.slice(at)}: ${kotlinType(p.slice(0, at))}`;
      });
    const result = returns === 'void' ? '' : `: ${kotlinType(`${annotations} ${returns}`)}`;
    out.push(`fun ${name}(${args.join(', ')})${result}`);
  }
  return normalise(out.join('\n'));
}

function readJava(root: string): RealClass[] {
  return javaFilesUnder(root).flatMap((path) => {
    const text = stripComments(readFileSync(path, 'utf8'));
    const pkg = /^\s*package\s+([\w.]+)/m.exec(text)?.[1] ?? '';
    // Takes the first public type at the start of a line; a Java file without one contributes
    // nothing.
    const top = /^public\s+(?:abstract\s+)?(interface|class)\s+(\w+)[^{]*\{/m.exec(text);
    if (!top) return [];
    const open = top.index + top[0].length - 1;
    const between = top[0].slice(top[0].indexOf(top[2]) + top[2].length);
    return [
      {
        pkg,
        kind: top[1],
        name: top[2],
        header: normalise(`class ${top[2]}`),
        body: javaMembers(text.slice(open, closing(text, open))),
        supers: [...between.matchAll(/\b(?:extends|implements|,)\s*([A-Z]\w*)/g)].map((x) => x[1]),
      },
    ];
  });
}

export function readReal(root: string): { files: RealFile[]; classes: RealClass[] } {
  const files = kotlinFilesUnder(root).map((path) => {
    const text = stripComments(readFileSync(path, 'utf8'));
    return { pkg: packageOf(text), text };
  });
  const classes: RealClass[] = [];
  const header = /\b(class|interface|object)\s+(\w+)/g;
  for (const f of files) {
    // Finds nested classes as well, and each gets an entry of its own besides being part of the
    // enclosing body.
    for (const m of f.text.matchAll(header)) {
      const name = m[2];
      let i = m.index! + m[0].length;
      // Type parameters stand between the name and the constructor and must be passed first.
      if (f.text[i] === '<') i = closing(f.text, i);
      const ctorWord =
        /^\s*(?:(?:private|internal|protected|public)\s+)?(?:@\w+\s+)*constructor\s*(?=\()/.exec(
          f.text.slice(i),
        );
      let j = ctorWord ? i + ctorWord[0].length : i + (f.text.slice(i).search(/\S/) || 0);
      let ctor = '';
      if (f.text[j] === '(') {
        const end = closing(f.text, j);
        ctor = f.text.slice(j, end);
        j = end;
      }
      // Supertypes, then the body if there is one; a blank line or the next declaration ends the header.
      let between = '';
      let body = '';
      for (let k = j; k < f.text.length; k++) {
        const c = f.text[k];
        // What stands in brackets, such as arguments to a super constructor, must not be taken for
        // supertypes. `k` is set one short because the loop adds one.
        if (c === '(' || c === '<') {
          const end = closing(f.text, k);
          between += ' ';
          k = end - 1;
          continue;
        }
        if (c === '{') {
          body = f.text.slice(k, closing(f.text, k));
          break;
        }
        // Without this stop, a class with no body would run on and take the body of the next
        // declaration. A `where` clause still belongs to the header although it starts in lower
        // case.
        if (
          c === '\n' &&
          /^\n\s*(\n|[a-z@]|$)/.test(f.text.slice(k, k + 40)) &&
          !/^\n\s*(where)\b/.test(f.text.slice(k, k + 40))
        )
          break;
        between += c;
      }
      const supers = [...between.matchAll(/[:,]\s*([A-Z]\w*)/g)].map((x) => x[1]);
      classes.push({
        pkg: f.pkg,
        kind: m[1] === 'interface' ? 'interface' : 'class',
        name,
        header: normalise(`class ${name}${ctor}`),
        body: normalise(body),
        supers,
      });
    }
  }
  return { files, classes: [...classes, ...readJava(root)] };
}

/**
 * A hit counts only if the signature ends there. `val reactContext:Context` is rejected when `?`
 * follows, and a function without a return type is rejected when `:` follows.
 */
function contains(haystack: string, needle: string): boolean {
  let at = haystack.indexOf(needle);
  while (at >= 0) {
    const next = haystack[at + needle.length];
    const bad = /[)?>]$/.test(needle) ? /[.:?]/ : /[\w?.<(]/;
    if (next === undefined || !bad.test(next)) return true;
    // A rejected hit does not end the search, since a later overload may still fit.
    at = haystack.indexOf(needle, at + 1);
  }
  return false;
}

/** Problems found, one line each; empty when the stand-in agrees with the real sources. */
export function checkStandIn(standInDir: string, realRoot: string): string[] {
  if (!existsSync(realRoot)) return [`${realRoot} is missing (npm ci)`];
  const real = readReal(realRoot);
  const problems: string[] = [];
  const declarations = kotlinFilesUnder(standInDir).flatMap((f) =>
    parseStandIn(f, readFileSync(f, 'utf8')),
  );
  // An empty or wrong folder would otherwise look like full agreement.
  if (declarations.length === 0) problems.push(`no declarations found in ${standInDir}`);
  // Collects the class and its supertypes. The first step requires the package; supertypes are
  // looked up in any package because only their simple names are known. `seen` stops cycles and
  // repeats.
  const lineage = (name: string, pkg: string): RealClass[] => {
    const seen = new Set<RealClass>();
    const walk = (n: string, p: string | null) => {
      for (const c of real.classes.filter((k) => k.name === n && (p === null || k.pkg === p))) {
        if (seen.has(c)) continue;
        seen.add(c);
        c.supers.forEach((s) => walk(s, null));
      }
    };
    walk(name, pkg);
    return [...seen];
  };
  for (const d of declarations) {
    const where = `${d.file}:${d.line}`;
    if (d.kind === 'class') {
      const found = real.classes.filter(
        (c) => c.name === d.name && c.pkg === d.pkg && c.kind === d.classKind,
      );
      if (found.length === 0) {
        problems.push(`${where}: ${d.classKind} ${d.pkg}.${d.name} not found in expo-modules-core`);
      } else if (d.signature.includes('(') && !found.some((c) => c.header === d.signature)) {
        problems.push(
          `${where}: constructor of ${d.name} differs: ${d.signature} vs ${found[0].header}`,
        );
      }
      continue;
    }
    if (d.owner) {
      // The real class may inherit the member, so the bodies of its supertypes are searched as
      // well.
      const classes = lineage(d.owner, d.pkg);
      if (!classes.some((c) => contains(c.body, d.signature))) {
        problems.push(`${where}: ${d.owner}.${d.name} not found as ${d.signature}`);
      }
    } else if (
      !real.files.some((f) => f.pkg === d.pkg && contains(normalise(f.text), d.signature))
    ) {
      problems.push(`${where}: ${d.pkg}.${d.name} not found as ${d.signature}`);
    }
  }
  return problems;
}

export const STAND_IN_DIR = join(__dirname, 'expo');
export const EXPO_CORE_ANDROID = join(
  __dirname,
  '..',
  '..',
  'node_modules',
  'expo-modules-core',
  'android',
);
