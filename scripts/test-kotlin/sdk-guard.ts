// Flags Android framework calls above the app's minSdkVersion that no `Build.VERSION.SDK_INT` check
// guards, and framework members that are not public API at all (android-all also holds hidden ones).
// It reads the compiled glue (javap -c) rather than the Kotlin, so property syntax, overloads and
// inherited members resolve as the compiler resolved them. API levels come from the `@since` tags of
// @nativescript/types-android. A guard is recognised in the shapes Kotlin compiles
// `if (Build.VERSION.SDK_INT >= N) … else …` and `if (Build.VERSION.SDK_INT < N) return …` to; code in
// a class that is only ever created under a guard counts as guarded too. Anything else is reported.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Member = { name: string; params: string[]; since: number };
type ApiClass = { since: number; supers: string[]; members: Member[]; fields: Map<string, number> };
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
      const entry: ApiClass = { since, supers, members: [], fields: new Map() };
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
      const field = /^public (?:static )?(\w+): /.exec(line);
      if (field && field[1] !== 'class') top.fields.set(field[1], since);
    }
    since = 0;
  }
  return levels;
}

// Dotted names are ambiguous between packages and nesting; the d.ts nests classes as modules
// named after their outer class, which is how jvmName tells them apart.
function jvmName(pkg: string, classes: string[]): string {
  return `${pkg.replace(/\./g, '/')}/${classes.join('$')}`;
}

/** The JVM name a dotted d.ts name stands for, trying the innermost split into package and classes first. */
function toJvm(dotted: string, levels: ApiLevels): string | undefined {
  const parts = dotted.split('.');
  for (let i = parts.length - 1; i > 0; i--) {
    const name = jvmName(parts.slice(0, i).join('.'), parts.slice(i));
    if (levels.has(name)) return name;
  }
  return undefined;
}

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
    if (j.startsWith('array:')) return d.includes('Array<');
    if (j === 'number' || j === 'boolean' || j === 'string') return d.split('|')[0].trim() === j;
    return d.replace(/<.*>/, '').split('|')[0].trim() === j;
  });
}

type Found = { since: number } | null;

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
      if (pick.length) return { since: Math.max(...pick.map((m) => m.since)) };
    }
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
type Method = { cls: string; name: string; insns: Insn[] };

/** Methods of `javap -c -p` output, each with its instructions. */
export function parseJavap(text: string): Method[] {
  const methods: Method[] = [];
  let cls = '';
  let current: Method | null = null;
  for (const line of text.split('\n')) {
    const header = /^(?:[a-z ]+ )?(?:class|interface) ([\w.$]+)\b.*\{$/.exec(line);
    if (header) {
      cls = header[1].replace(/\./g, '/');
      current = null;
      continue;
    }
    if (/^ {2}static \{\};$/.test(line)) {
      current = { cls, name: '<clinit>', insns: [] };
      methods.push(current);
      continue;
    }
    const sig = /^ {2}(?:\S+ )*?([\w.$]+)\(.*\)(?: throws .*)?;$/.exec(line);
    if (sig) {
      const name = sig[1].replace(/\./g, '/') === cls ? '<init>' : sig[1];
      current = { cls, name, insns: [] };
      methods.push(current);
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
  return methods;
}

const SDK_INT = 'Field android/os/Build$VERSION.SDK_INT:I';

/** The API level each instruction is known to run at, from the SDK_INT branches around it. */
function guardLevels(m: Method, base: number): number[] {
  const level = m.insns.map(() => base);
  const index = new Map(m.insns.map((ins, i) => [ins.at, i]));
  const end = m.insns.length;
  m.insns.forEach((ins, i) => {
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
    const raise = (from: number, to: number, at: number) => {
      for (let k = from; k < to; k++) level[k] = Math.max(level[k], at);
    };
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

const REF = /^(Method|InterfaceMethod|Field) (android\/[\w/$]+)\.("?[\w$<>]+"?):(\S+)$/;
const CLASS_REF = /^class (android\/[\w/$]+)$/;

export type GuardReport = { problems: string[]; checked: number };

export function checkGuards(javap: string, levels: ApiLevels, minSdk: number): GuardReport {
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
  for (const m of methods) {
    const level = guardLevels(m, classBase.get(m.cls) ?? minSdk);
    const where = `${m.cls.replace(/\//g, '.')}.${m.name}`;
    m.insns.forEach((ins, i) => {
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
  return { problems: [...new Set(problems)], checked };
}

export function minSdkVersion(root: string): number {
  const toml = readFileSync(
    join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  const m = /^minSdk\s*=\s*"(\d+)"/m.exec(toml);
  if (!m) throw new Error('minSdk not found in react-native/gradle/libs.versions.toml');
  return Number(m[1]);
}
