// Flags Android framework uses above the app's minSdkVersion that no `Build.VERSION.SDK_INT` check
// guards, and framework members that are not public API at all (android-all also holds hidden ones).
// It reads the compiled glue (javap -c -p -l) rather than the Kotlin, so property syntax, overloads and
// inherited members resolve as the compiler resolved them. API levels come from the `@since` tags of
// @nativescript/types-android. A guard is recognised in the shapes Kotlin compiles
// `if (Build.VERSION.SDK_INT >= N) … else …` and `if (Build.VERSION.SDK_INT < N) return …` to; code in
// a class that is only ever created under a guard counts as guarded too. Anything else is reported:
// a guard inside a helper function, `@RequiresApi`, or around a lambda (whose body is a method of its
// own, checked from minSdk).
//
// Seen in the bytecode: calls, field reads, `new`, casts, `instanceof` and class literals of android.*.
// Compile-time constants (static final Strings, numbers and booleans, Settings.Panel.ACTION_WIFI) leave
// only their value there, so they are found in the Kotlin of the glue instead: names that resolve through
// the file's imports, or written out from `android.`, to a constant the d.ts types as its value. Each is
// then judged by the bytecode of the line naming it, by its least guarded part: where that line pushes
// the value; failing that (folded into `A or B` or a template, or compared with without a push) the
// line's code other than its SDK_INT checks; a String copied into a `const val` by its uses elsewhere in
// the file. So a guarded constant on a line whose unguarded branch pushes the same value (often 0 or 1)
// is reported too: give it a line of its own. A number copied into a `const val` cannot be followed and
// is reported.
// Not seen at all: java.* and javax.* APIs, constants the d.ts does not list (hidden ones), and a
// constant named bare inside a subclass of the class that declares it.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

import { kotlinFilesUnder } from './expo-core';

type Member = { name: string; params: string[]; since: number };
type Constant = string | number;
type ApiClass = {
  since: number;
  supers: string[];
  members: Member[];
  fields: Map<string, number>;
  /** Compile-time constants, which the compiler copies into the caller instead of reading the field. */
  constants: Map<string, Constant>;
};
export type ApiLevels = Map<string, ApiClass>;

export const API_DTS = join(
  __dirname,
  '..',
  '..',
  'node_modules',
  '@nativescript',
  'types-android',
  'lib',
  'android',
  'android-platform-21-37-merged.d.ts',
);

/**
 * Splits at commas outside brackets only: `a: Map<string, number>, b: number` gives `Map<string,
 * number>` and `number`. The `implements` list goes through here as well.
 */
function splitParams(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let cur = '';
  for (const c of text) {
    if (c === '<' || c === '(' || c === '{') depth++;
    if (c === '>' || c === ')' || c === '}') depth--;
    if (c === ',' && depth === 0) {
      out.push(cur.trim());
      cur = '';
    } else cur += c;
  }
  if (cur.trim()) out.push(cur.trim());
  // Drops the parameter name and an optional `?`, leaving the type. A supertype has no such prefix
  // and passes unchanged.
  return out.map((p) => p.replace(/^[\w$]+\??:\s*/, ''));
}

/** Classes by JVM name (android/net/ConnectivityManager$NetworkCallback). */
export function loadApiLevels(dts: string): ApiLevels {
  const levels: ApiLevels = new Map();
  const stack: { name: string; cls: ApiClass | null; nested?: boolean }[] = [];
  const declared = new Set<string>();
  let since = 0;
  // The doc comment being read, when it spans lines: `/** @since 29\n *  @deprecated … */`.
  let comment: string | null = null;
  let skipBlock = false;
  const readComment = (text: string) => {
    const tag = /@since (\d+)/.exec(text);
    if (tag) since = Number(tag[1]);
  };
  for (const raw of dts.split('\n')) {
    const line = raw.trim();
    if (comment !== null) {
      comment += `\n${line}`;
      if (line.includes('*/')) {
        readComment(comment);
        comment = null;
      }
      continue;
    }
    if (skipBlock) {
      if (line.startsWith('});')) skipBlock = false;
      continue;
    }
    if (line.startsWith('/**')) {
      if (line.includes('*/')) readComment(line);
      else comment = line;
      continue;
    }
    const mod = /^(?:declare |export )module ([\w.]+) \{$/.exec(line);
    if (mod) {
      // `export module ConnectivityManager { export class NetworkCallback … }` nests a class.
      const path = [...stack.map((x) => x.name), mod[1]].join('.');
      stack.push({ name: mod[1], cls: null, nested: declared.has(path) });
      since = 0;
      continue;
    }
    // Generic classes are written `class SparseArray<E>  extends …`, with two spaces.
    const cls =
      /^export (?:abstract )?class (\w+)(?:<.*?>)?(?:\s+extends ([\w.$]+)(?:<.*?>)?)?(?:\s+implements (.+?))?(?:\s*\/\*.*?\*\/)?\s*\{$/.exec(
        line,
      );
    if (cls) {
      const jvm = [...stack.map((s) => s.name), cls[1]];
      declared.add(jvm.join('.'));
      const firstNested = stack.findIndex((s) => s.nested);
      const pkgDepth = firstNested < 0 ? stack.length : firstNested;
      const name = jvmName(jvm.slice(0, pkgDepth).join('.'), jvm.slice(pkgDepth));
      const supers = [cls[2], ...(cls[3] ? splitParams(cls[3]) : [])]
        .filter(Boolean)
        .map((x) => x.replace(/<.*/, ''));
      const entry: ApiClass = {
        since,
        supers,
        members: [],
        fields: new Map(),
        constants: new Map(),
      };
      levels.set(name, entry);
      stack.push({ name: cls[1], cls: entry });
      since = 0;
      continue;
    }
    if (line === '}') {
      stack.pop();
      since = 0;
      continue;
    }
    const top = stack[stack.length - 1]?.cls;
    if (!top) {
      since = 0;
      continue;
    }
    if (/constructor\(implementation: \{$/.test(line)) {
      skipBlock = true;
      since = 0;
      continue;
    }
    const method = /^public (?:static )?(?:(constructor)|(\w+)(?:<.*?>)?)\((.*)\)(?::.*)?;$/.exec(
      line,
    );
    if (method) {
      top.members.push({
        name: method[1] ? '<init>' : method[2],
        params: splitParams(method[3]),
        since,
      });
    } else {
      const field = /^public (static )?(\w+): (.*);$/.exec(line);
      if (field && field[2] !== 'class') {
        top.fields.set(field[2], since);
        // The d.ts types a constant as its value: `ACTION_WIFI: "android.settings.panel.action.WIFI"`.
        const value = field[1] ? literal(field[3]) : undefined;
        if (value !== undefined) top.constants.set(field[2], value);
      }
    }
    since = 0;
  }
  return levels;
}

/** Undoes the backslash escapes of a d.ts string or of a javap String constant. */
function unescape(text: string): string {
  const named: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f' };
  return text.replace(/\\(u[0-9a-fA-F]{4}|[\s\S])/g, (_, c: string) =>
    c.length > 1 ? String.fromCharCode(parseInt(c.slice(1), 16)) : (named[c] ?? c),
  );
}

function literal(type: string): Constant | undefined {
  if (/^".*"$/.test(type)) return unescape(type.slice(1, -1));
  if (/^-?\d[\d.]*(?:E-?\d+)?$/.test(type)) return Number(type);
  if (type === 'true' || type === 'false') return type === 'true' ? 1 : 0;
  return undefined;
}

// Dotted names are ambiguous between packages and nesting; the d.ts nests classes as modules
// named after their outer class, which is how jvmName tells them apart.
function jvmName(pkg: string, classes: string[]): string {
  return `${pkg.replace(/\./g, '/')}/${classes.join('$')}`;
}

/** The JVM name a dotted d.ts name stands for, trying the innermost split into package and classes first. */
function toJvm(dotted: string, levels: ApiLevels): string | undefined {
  const parts = dotted.split('.');
  // For `android.net.ConnectivityManager.NetworkCallback` the first try is
  // `android/net/ConnectivityManager/NetworkCallback`, which is not in the table; the second is
  // `android/net/ConnectivityManager$NetworkCallback`. A name without a dot gives undefined.
  for (let i = parts.length - 1; i > 0; i--) {
    const name = jvmName(parts.slice(0, i).join('.'), parts.slice(i));
    if (levels.has(name)) return name;
  }
  return undefined;
}

/**
 * All numeric primitives become `number`, so overloads that differ only in, say, int and long both
 * match, and lookup then takes the higher level.
 */
const PRIMITIVES: Record<string, string> = {
  Z: 'boolean',
  B: 'number',
  S: 'number',
  I: 'number',
  J: 'number',
  F: 'number',
  D: 'number',
  C: 'string',
};

/** Parameter types of a JVM descriptor, as the d.ts writes them (dots, nesting as dots). */
function descriptorParams(descriptor: string): string[] {
  // `(I[Ljava/lang/String;Landroid/net/Network;)V` yields `number`, `array:string` and
  // `android.net.Network`; the return type is dropped.
  const inner = /^\((.*)\)/.exec(descriptor)?.[1] ?? '';
  const out: string[] = [];
  for (let i = 0; i < inner.length;) {
    let dims = 0;
    while (inner[i] === '[') {
      dims++;
      i++;
    }
    let t: string;
    if (inner[i] === 'L') {
      const end = inner.indexOf(';', i);
      t = inner.slice(i + 1, end).replace(/[/$]/g, '.');
      i = end + 1;
    } else {
      t = PRIMITIVES[inner[i]];
      i++;
    }
    if (t === 'java.lang.String') t = 'string';
    out.push(dims ? `array:${t}` : t);
  }
  return out;
}

function paramsMatch(dts: string[], jvm: string[]): boolean {
  if (dts.length !== jvm.length) return false;
  return dts.every((d, i) => {
    const j = jvm[i];
    // For arrays only the fact of being an array is compared, not the element type or the number
    // of dimensions.
    if (j.startsWith('array:')) return d.includes('Array<');
    if (j === 'number' || j === 'boolean' || j === 'string') return d.split('|')[0].trim() === j;
    // JVM descriptors carry no type arguments or nullability, so both are cut from the typings'
    // side: `java.util.List<string> | null` is compared as `java.util.List`.
    return d.replace(/<.*>/, '').split('|')[0].trim() === j;
  });
}

type Found = { since: number } | null;

/**
 * Searches the class itself and then its supertypes depth first, and the first hit wins. Null
 * means that no public declaration was found, which checkGuards reports as a problem.
 */
function lookup(
  levels: ApiLevels,
  owner: string,
  kind: 'method' | 'field',
  name: string,
  descriptor: string,
): Found {
  const seen = new Set<string>();
  const params = kind === 'method' ? descriptorParams(descriptor) : [];
  const walk = (cls: string): Found => {
    // An interface can be reached along several paths; each class is visited once.
    if (seen.has(cls)) return null;
    seen.add(cls);
    const api = levels.get(cls);
    if (!api) return null;
    if (kind === 'field') {
      const since = api.fields.get(name);
      if (since !== undefined) return { since };
    } else {
      const named = api.members.filter((m) => m.name === name && m.params.length === params.length);
      const exact = named.filter((m) => paramsMatch(m.params, params));
      // Unmatched types (generics, type erasure) fall back to the strictest overload of that arity.
      const pick = exact.length ? exact : named;
      // With two candidates at levels 0 and 31 the answer is 31: an ambiguous overload may be
      // reported needlessly, but is not taken for the older one.
      if (pick.length) return { since: Math.max(...pick.map((m) => m.since)) };
    }
    // Constructors are not inherited, so a match in a superclass would be wrong.
    if (name === '<init>') return null;
    for (const s of api.supers) {
      const sup = toJvm(s, levels);
      const hit = sup ? walk(sup) : null;
      if (hit) return hit;
    }
    return null;
  };
  return walk(owner);
}

type Insn = { at: number; op: string; args: string; comment: string };
type Method = {
  cls: string;
  name: string;
  /** The file it was compiled from, as `package/dirs/File.kt`; '' when javap does not say. */
  source: string;
  insns: Insn[];
  /** Source line of each instruction (javap -l), 0 where there is no line table. */
  lines: number[];
};

/** Methods of `javap -c -p [-l]` output, each with its instructions. */
export function parseJavap(text: string): Method[] {
  const methods: Method[] = [];
  const tables = new Map<Method, { line: number; pc: number }[]>();
  let cls = '';
  let file = '';
  let source = '';
  let current: Method | null = null;
  const start = (name: string): Method => {
    const m: Method = { cls, name, source, insns: [], lines: [] };
    methods.push(m);
    tables.set(m, []);
    return m;
  };
  for (const line of text.split('\n')) {
    const compiled = /^Compiled from "(.*)"$/.exec(line);
    if (compiled) {
      file = compiled[1];
      continue;
    }
    const header = /^(?:[a-z ]+ )?(?:class|interface) ([\w.$]+)\b.*\{$/.exec(line);
    if (header) {
      cls = header[1].replace(/\./g, '/');
      const pkg = cls.includes('/') ? cls.slice(0, cls.lastIndexOf('/') + 1) : '';
      source = file ? pkg + file : '';
      file = '';
      current = null;
      continue;
    }
    if (/^ {2}static \{\};$/.test(line)) {
      current = start('<clinit>');
      continue;
    }
    const sig = /^ {2}(?:\S+ )*?([\w.$]+)\(.*\)(?: throws .*)?;$/.exec(line);
    if (sig) {
      current = start(sig[1].replace(/\./g, '/') === cls ? '<init>' : sig[1]);
      continue;
    }
    const entry = /^\s+line (\d+): (\d+)$/.exec(line);
    if (entry && current) {
      tables.get(current)?.push({ line: Number(entry[1]), pc: Number(entry[2]) });
      continue;
    }
    const insn = /^\s+(\d+): ([a-z]\w*)\s*(.*?)\s*(?:\/\/\s*(.*))?$/.exec(line);
    if (insn && current)
      current.insns.push({
        at: Number(insn[1]),
        op: insn[2],
        args: insn[3],
        comment: insn[4] ?? '',
      });
  }
  for (const m of methods) {
    const table = [...(tables.get(m) ?? [])].sort((a, b) => a.pc - b.pc);
    let k = -1;
    m.lines = m.insns.map((ins) => {
      while (k + 1 < table.length && table[k + 1].pc <= ins.at) k++;
      return k < 0 ? 0 : table[k].line;
    });
  }
  return methods;
}

const SDK_INT = 'Field android/os/Build$VERSION.SDK_INT:I';

/** The API level each instruction is known to run at, from the SDK_INT branches around it. */
function guardLevels(m: Method, base: number): number[] {
  const level = m.insns.map(() => base);
  // Maps bytecode offsets to list positions, since branch targets are given as offsets.
  const index = new Map(m.insns.map((ins, i) => [ins.at, i]));
  const end = m.insns.length;
  m.insns.forEach((ins, i) => {
    // A guard is three instructions in a row: read SDK_INT, push a constant, compare and branch.
    // Any other sequence leaves the levels as they are.
    if (ins.op !== 'getstatic' || ins.comment !== SDK_INT) return;
    const push = m.insns[i + 1];
    const branch = m.insns[i + 2];
    if (!push || !branch) return;
    const n = /^(?:bipush|sipush)$/.test(push.op)
      ? Number(push.args)
      : /^iconst_(\d)$/.exec(push.op)
        ? Number(push.op.slice(7))
        : NaN;
    if (Number.isNaN(n)) return;
    const target = index.get(Number(branch.args));
    if (target === undefined) return;
    // Covers `from` up to but not including `to`. Taking the maximum lets a nested weaker check
    // keep the level of the outer one.
    const raise = (from: number, to: number, at: number) => {
      for (let k = from; k < to; k++) level[k] = Math.max(level[k], at);
    };
    // The branch jumps away on old systems, so the code that follows it, up to the target, is
    // guarded. `>= 29` compiles to if_icmplt with 29 and gives 29; `> 28` compiles to if_icmple
    // with 28 and also gives 29.
    if (branch.op === 'if_icmplt' || branch.op === 'if_icmple') {
      raise(i + 3, target, branch.op === 'if_icmplt' ? n : n + 1);
    } else if (branch.op === 'if_icmpge' || branch.op === 'if_icmpgt') {
      const at = branch.op === 'if_icmpge' ? n : n + 1;
      const before = m.insns[target - 1];
      const join = before?.op === 'goto' ? index.get(Number(before.args)) : undefined;
      if (join !== undefined && join > target) raise(target, join, at);
      else if (before && /return|athrow/.test(before.op)) raise(target, end, at);
    }
  });
  return level;
}

/** The instructions of the `SDK_INT` comparisons themselves. */
function guardInsns(m: Method): Set<number> {
  const out = new Set<number>();
  m.insns.forEach((ins, i) => {
    if (ins.op === 'getstatic' && ins.comment === SDK_INT && /^if_icmp/.test(m.insns[i + 2]?.op)) {
      [i, i + 1, i + 2].forEach((k) => out.add(k));
    }
  });
  return out;
}

/** The constant an instruction pushes, if it pushes one. */
function pushed(ins: Insn): Constant | undefined {
  const small = /^[ilfd]const_(m1|\d)$/.exec(ins.op);
  if (small) return small[1] === 'm1' ? -1 : Number(small[1]);
  if (ins.op === 'bipush' || ins.op === 'sipush') return Number(ins.args);
  if (!/^ldc(?:_w|2_w)?$/.test(ins.op)) return undefined;
  const str = /^String(?: ([\s\S]*))?$/.exec(ins.comment);
  if (str) return unescape(str[1] ?? '');
  const num = /^(?:int|long|float|double) (-?[\d.]+(?:E-?\d+)?)[lfd]?$/.exec(ins.comment);
  return num ? Number(num[1]) : undefined;
}

/**
 * Kotlin source with comments and string literals blanked out (lines kept), so that only code is read
 * for names. The expressions of string templates stay.
 */
function codeOnly(src: string): string {
  type Frame = { kind: 'code'; depth: number } | { kind: 'str' | 'raw' };
  const stack: Frame[] = [{ kind: 'code', depth: 0 }];
  const blank = (text: string) => text.replace(/[^\n]/g, ' ');
  let out = '';
  let i = 0;
  while (i < src.length) {
    const top = stack[stack.length - 1];
    const c = src[i];
    let len = 1;
    let keep = false;
    if (top.kind === 'code') {
      if (src.startsWith('//', i)) {
        const eol = src.indexOf('\n', i);
        len = (eol < 0 ? src.length : eol) - i;
      } else if (src.startsWith('/*', i)) {
        // Kotlin block comments nest.
        let depth = 0;
        let j = i;
        do {
          if (src.startsWith('/*', j)) {
            depth++;
            j += 2;
          } else if (src.startsWith('*/', j)) {
            depth--;
            j += 2;
          } else j++;
        } while (depth > 0 && j < src.length);
        len = j - i;
      } else if (src.startsWith('"""', i)) {
        stack.push({ kind: 'raw' });
        len = 3;
      } else if (c === '"') {
        stack.push({ kind: 'str' });
      } else if (c === "'") {
        len = /^'(?:\\u[0-9a-fA-F]{4}|\\.|[^'\\])'/.exec(src.slice(i, i + 8))?.[0].length ?? 1;
      } else if (c === '}' && top.depth === 0 && stack.length > 1) {
        stack.pop();
      } else {
        if (c === '{') top.depth++;
        if (c === '}') top.depth--;
        keep = true;
      }
    } else if (src.startsWith('${', i)) {
      stack.push({ kind: 'code', depth: 0 });
      len = 2;
    } else if (top.kind === 'str' && c === '\\') {
      len = 2;
    } else if (top.kind === 'str' && c === '"') {
      stack.pop();
    } else if (top.kind === 'raw' && src.startsWith('"""', i)) {
      // Quotes right before the closing three belong to the string.
      len = 3;
      while (src[i + len] === '"') len++;
      stack.pop();
    }
    const text = src.slice(i, i + len);
    out += keep ? text : blank(text);
    i += len;
  }
  return out;
}

export type ConstantUse = { line: number; what: string; since: number; value: Constant };

function findConstant(
  levels: ApiLevels,
  owner: string,
  name: string,
  seen = new Set<string>(),
): { since: number; value: Constant } | undefined {
  if (seen.has(owner)) return undefined;
  seen.add(owner);
  const api = levels.get(owner);
  if (!api) return undefined;
  const value = api.constants.get(name);
  if (value !== undefined) return { since: api.fields.get(name) ?? 0, value };
  for (const s of api.supers) {
    const sup = toJvm(s, levels);
    const hit = sup ? findConstant(levels, sup, name, seen) : undefined;
    if (hit) return hit;
  }
  return undefined;
}

// Comparing against them is the guard itself.
const VERSION_CODES = 'android/os/Build$VERSION_CODES';

/**
 * The framework constants a Kotlin file names, with the line each is named on. Names resolve through the
 * file's imports (aliases, members, `.*`) or are written out from `android.`.
 */
export function constantUses(text: string, levels: ApiLevels): ConstantUse[] {
  const named = new Map<string, string>();
  const stars: string[] = [];
  const code = codeOnly(text).replace(
    /^[ \t]*(package|import)[ \t]+([\w.]+?)(\.\*)?(?:[ \t]+as[ \t]+(\w+))?[ \t]*;?[ \t]*$/gm,
    (all: string, keyword: string, name: string, star?: string, alias?: string) => {
      if (keyword === 'import' && star) stars.push(name);
      else if (keyword === 'import')
        named.set(alias ?? name.slice(name.lastIndexOf('.') + 1), name);
      return ' '.repeat(all.length);
    },
  );
  const uses: ConstantUse[] = [];
  for (const chain of code.matchAll(/(?<![\w$.]|::)[A-Za-z_]\w*(?:\s*\.\s*[A-Za-z_]\w*)*/g)) {
    const parts = [...chain[0].matchAll(/[A-Za-z_]\w*/g)].map((p) => ({
      name: p[0],
      at: chain.index + p.index,
    }));
    const names = parts.map((p) => p.name);
    const imported = named.get(names[0]);
    const candidates = imported
      ? [[...imported.split('.'), ...names.slice(1)]]
      : names[0] === 'android'
        ? [names]
        : stars.map((s) => [...s.split('.'), ...names]);
    for (const fqn of candidates) {
      const hit = constantIn(fqn, levels);
      if (!hit) continue;
      const part = parts[hit.index - (fqn.length - parts.length)] ?? parts[parts.length - 1];
      uses.push({
        line: code.slice(0, part.at).split('\n').length,
        what: `${hit.owner.replace(/\//g, '.')}.${fqn[hit.index]}`,
        since: hit.since,
        value: hit.value,
      });
      break;
    }
  }
  return uses;
}

/** The constant a dotted name ends in: the longest prefix that is a class, then a constant of it. */
function constantIn(
  fqn: string[],
  levels: ApiLevels,
): { owner: string; index: number; since: number; value: Constant } | undefined {
  if (fqn[0] !== 'android') return undefined;
  for (let k = fqn.length - 1; k >= 2; k--) {
    const owner = toJvm(fqn.slice(0, k).join('.'), levels);
    if (!owner) continue;
    if (owner === VERSION_CODES) return undefined;
    const found = findConstant(levels, owner, fqn[k]);
    if (!found) return undefined;
    const since = Math.max(found.since, levels.get(owner)?.since ?? 0);
    return { owner, index: k, since, value: found.value };
  }
  return undefined;
}

/** Kotlin files of the Android glue: each native module's android/src/main/java, minus core packages. */
export function glueSources(root: string): GlueSource[] {
  const nativeDir = join(root, 'native');
  return readdirSync(nativeDir)
    .flatMap((m) => kotlinFilesUnder(join(nativeDir, m, 'android', 'src', 'main', 'java')))
    .filter((f) => !/[/\\]core[/\\]/.test(relative(nativeDir, f)))
    .map((f) => ({ path: relative(root, f), text: readFileSync(f, 'utf8') }));
}

function sourceKey(source: GlueSource): string {
  const pkg = /^\s*package\s+([\w.]+)/m.exec(codeOnly(source.text))?.[1];
  return `${pkg ? `${pkg.replace(/\./g, '/')}/` : ''}${basename(source.path)}`;
}

/**
 * The slash after `android` keeps `androidx` classes out. javap puts quotes around `<init>`, hence
 * the optional quotes.
 */
const REF = /^(Method|InterfaceMethod|Field) (android\/[\w/$]+)\.("?[\w$<>]+"?):(\S+)$/;
const CLASS_REF = /^class (android\/[\w/$]+)$/;

export type GuardReport = { problems: string[]; checked: number };
export type GlueSource = { path: string; text: string };

/**
 * `javap` is `javap -c -p -l` of the glue's classes; `sources` are the Kotlin files they were compiled
 * from, read for the constants the compiler copied into the bytecode (without -l those cannot be placed).
 */
export function checkGuards(
  javap: string,
  levels: ApiLevels,
  minSdk: number,
  sources: GlueSource[] = [],
): GuardReport {
  const methods = parseJavap(javap);
  const problems: string[] = [];
  let checked = 0;
  // A class only ever created under a guard runs at that level: two rounds settle one level of nesting.
  const classBase = new Map<string, number>();
  for (let round = 0; round < 2; round++) {
    const sites = new Map<string, number[]>();
    for (const m of methods) {
      const level = guardLevels(m, classBase.get(m.cls) ?? minSdk);
      m.insns.forEach((ins, i) => {
        const made = ins.op === 'new' ? /^class ([\w/$]+)$/.exec(ins.comment)?.[1] : undefined;
        if (made && !made.startsWith('android/') && made !== m.cls) {
          sites.set(made, [...(sites.get(made) ?? []), level[i]]);
        }
      });
    }
    for (const [cls, at] of sites) classBase.set(cls, Math.min(...at));
  }
  type Placed = { line: number; level: number; value: Constant | undefined; guard: boolean };
  const placed = new Map<string, Placed[]>();
  for (const m of methods) {
    const level = guardLevels(m, classBase.get(m.cls) ?? minSdk);
    const where = `${m.cls.replace(/\//g, '.')}.${m.name}`;
    const guard = guardInsns(m);
    const inFile = placed.get(m.source) ?? [];
    placed.set(m.source, inFile);
    m.insns.forEach((ins, i) => {
      inFile.push({ line: m.lines[i], level: level[i], value: pushed(ins), guard: guard.has(i) });
      let owner: string | undefined;
      let since: number | undefined;
      let what = '';
      const ref = REF.exec(ins.comment);
      const clsRef = CLASS_REF.exec(ins.comment);
      if (ref) {
        owner = ref[2];
        const name = ref[3].replace(/"/g, '');
        const api = levels.get(owner);
        if (!api) {
          problems.push(
            `${m.cls}.${m.name}: ${owner.replace(/\//g, '.')} is not public Android API`,
          );
          return;
        }
        const found = lookup(levels, owner, ref[1] === 'Field' ? 'field' : 'method', name, ref[4]);
        what = `${owner.replace(/\//g, '.')}.${name}${ref[1] === 'Field' ? '' : ref[4].replace(/\).*/, ')')}`;
        if (!found) {
          problems.push(`${where}: ${what} is not public Android API`);
          return;
        }
        since = Math.max(found.since, api.since);
      } else if (clsRef && /^(new|checkcast|instanceof|ldc|anewarray)$/.test(ins.op)) {
        owner = clsRef[1];
        const api = levels.get(owner);
        if (!api) {
          problems.push(
            `${m.cls}.${m.name}: ${owner.replace(/\//g, '.')} is not public Android API`,
          );
          return;
        }
        since = api.since;
        what = owner.replace(/\//g, '.');
      } else return;
      checked++;
      if (since > level[i]) {
        problems.push(
          `${where}: ${what} needs API ${since}, runs from API ${level[i]} (guard it with Build.VERSION.SDK_INT >= ${since})`,
        );
      }
    });
  }
  for (const source of sources) {
    const code = placed.get(sourceKey(source)) ?? [];
    const uses = constantUses(source.text, levels);
    for (const use of uses) {
      checked++;
      if (use.since <= minSdk) continue;
      const where = `${source.path}:${use.line}`;
      const onLine = code.filter((p) => p.line === use.line);
      let at = onLine.filter((p) => p.value === use.value);
      // A `const val` copy leaves no code on its own line; its uses elsewhere in the file carry the
      // string, apart from those on lines that name the constant themselves.
      if (!at.length && typeof use.value === 'string') {
        const named = new Set(uses.filter((u) => u.value === use.value).map((u) => u.line));
        at = code.filter((p) => p.value === use.value && !named.has(p.line));
      }
      // Folded into another constant (`A or B`, a template) or compared without being pushed.
      if (!at.length) at = onLine.filter((p) => !p.guard);
      if (!at.length) {
        problems.push(
          `${where}: ${use.what} needs API ${use.since}, and no code on this line shows a guard (name it where it is used, under Build.VERSION.SDK_INT >= ${use.since})`,
        );
        continue;
      }
      const lowest = at.reduce((a, b) => (b.level < a.level ? b : a));
      if (use.since > lowest.level) {
        const there = lowest.line !== use.line ? ` at line ${lowest.line}` : '';
        problems.push(
          `${where}: ${use.what} needs API ${use.since}, runs from API ${lowest.level}${there} (guard it with Build.VERSION.SDK_INT >= ${use.since})`,
        );
      }
    }
  }
  return { problems: [...new Set(problems)], checked };
}

export function minSdkVersion(root: string): number {
  const toml = readFileSync(
    join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  const m = /^minSdk\s*=\s*"(\d+)"/m.exec(toml);
  // Throws rather than falling back to a default, since a wrong minimum would make the whole guard
  // check compare against the wrong level.
  if (!m) throw new Error('minSdk not found in react-native/gradle/libs.versions.toml');
  return Number(m[1]);
}
