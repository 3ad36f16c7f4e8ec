// Writes src/app/models/record-readers.ts: one reader per record kind, made from the kinds' field
// tables. Each reads its kind's JSON objects with property reads of its own, so each read sees one
// shape; the records' shared reading goes through one function for every kind, whose reads see
// them all. The page's script policy forbids code made at run time, so the readers are written
// here, committed, and checked to be up to date by a unit test. Run `npm run generate:readers`
// after changing a field table.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { format, resolveConfig } from 'prettier';

import type { FieldSpec, Fields, FullType } from '../src/app/models/core';
import { envelopeTypeArguments } from '../src/app/models/expected-kinds';
import { modelModules, type SerializableKind } from '../src/app/models/model-kinds';

/**
 * Two steps up from this module's own path, `build/` and then the project, so the paths below hold
 * whatever directory the command is started from.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)));
const modelsDir = join(root, 'src/app/models');
export const recordReadersPath = join(modelsDir, 'record-readers.ts');

/**
 * The forms that need no other kind's reader. 'dateTime' is one of them although its text is read
 * into another value, so unlike the other four it is not taken as it is.
 */
type PlainForm = 'int' | 'text' | 'bool' | 'double' | 'dateTime';

/** How a value of one field or list element is checked and read: the registry's direct readers, written out. */
type Read =
  | { readonly form: PlainForm }
  | { readonly form: 'enum' | 'record'; readonly wireName: string }
  | { readonly form: 'list'; readonly element: Read };

/** The standard kinds the readers check themselves, with the serializer each stands in for. */
const plainKinds: readonly {
  readonly wireName: string;
  readonly form: PlainForm;
  /**
   * An identifier written into the generated text as it stands, so the import list from './core'
   * below has to name it too.
   */
  readonly serializer: string;
}[] = [
  { wireName: 'int', form: 'int', serializer: 'intSerializer' },
  { wireName: 'String', form: 'text', serializer: 'stringSerializer' },
  { wireName: 'bool', form: 'bool', serializer: 'boolSerializer' },
  { wireName: 'double', form: 'double', serializer: 'doubleSerializer' },
  { wireName: 'DateTime', form: 'dateTime', serializer: 'dateTimeSerializer' },
];
/**
 * The `!` holds because the table has a row for each PlainForm; a form added to the type needs a
 * row as well.
 */
const plainKindOf = (form: PlainForm) => plainKinds.find((plain) => plain.form === form)!;

interface KindInfo {
  readonly kind: SerializableKind;
  /**
   * Relative to the models directory: it is joined to that directory to load the module here, and
   * written unchanged into the generated import line.
   */
  readonly path: string;
}

/**
 * Marks a kind that can't have a reader of its own. The message ends up as the reason in the
 * generated file's header, while any other error stops the run.
 */
class Unreadable extends Error {}

/**
 * Turns a field's type into the way its value is read, going one level into lists: a list of
 * String becomes { form: 'list', element: { form: 'text' } }. Throws Unreadable for a list of
 * lists, an unknown kind or a kind with type parameters.
 */
function readOf(type: FullType, kinds: ReadonlyMap<string, KindInfo>): Read {
  const plain = plainKinds.find((p) => p.wireName === type.root);
  if (plain !== undefined && type.parameters.length === 0) return { form: plain.form };
  if (type.root === 'List' && type.parameters.length === 1) {
    const element = readOf(type.parameters[0]!, kinds);
    if (element.form === 'list') throw new Unreadable('holds a list of lists');
    return { form: 'list', element };
  }
  const info = kinds.get(type.root);
  if (info === undefined || type.parameters.length > 0)
    throw new Unreadable(
      type.root === '' ? 'a type parameter' : `holds ${type.root}, which has no serializer`,
    );
  // Among the known kinds, a structured serializer means a JSON object with a reader of its own;
  // the rest are enums, read as one of a set of names.
  return { form: info.kind.serializer.structured ? 'record' : 'enum', wireName: type.root };
}

/**
 * These helpers make the generated module's top-level names: a kind `Tag` gives `tagPrototype`,
 * `tagNames`, `readTag` and `readTagList`. planOf refuses field names of the same patterns, since
 * a field's local constant would hide them.
 */
const lowerFirst = (name: string) => name.charAt(0).toLowerCase() + name.slice(1);
const prototypeName = (wireName: string) => `${lowerFirst(wireName)}Prototype`;
const namesName = (wireName: string) => `${lowerFirst(wireName)}Names`;
const readerName = (wireName: string) => `read${wireName}`;
const listReaderName = (element: Read) => `read${elementTitle(element)}List`;

/**
 * The part of a list reader's name that tells its element: 'int' gives "Int", hence `readIntList`.
 * Equal element forms give equal names, which lets fields share one list reader.
 */
function elementTitle(read: Read): string {
  switch (read.form) {
    case 'enum':
    case 'record':
      return read.wireName;
    case 'list':
      return `${elementTitle(read.element)}List`;
    default:
      return read.form.charAt(0).toUpperCase() + read.form.slice(1);
  }
}

function isIdentifier(key: string): boolean {
  return /^[A-Za-z_$][\w$]*$/.test(key);
}

/**
 * A key that is no identifier, such as "a-b", is written as `source["a-b"]`; JSON.stringify
 * escapes any quotes in it.
 */
function member(key: string): string {
  return isIdentifier(key) ? `source.${key}` : `source[${JSON.stringify(key)}]`;
}

/** When a value taken as it is must be refused, as a condition on `input`; undefined for a value read into another. */
function refusal(read: Read, input: string): string | undefined {
  switch (read.form) {
    // The generated `isInt` accepts safe integers, so 1.5 and numbers beyond 2^53 - 1 are refused.
    case 'int':
      return `!isInt(${input})`;
    case 'text':
      return `typeof ${input} !== 'string'`;
    case 'bool':
      return `typeof ${input} !== 'boolean'`;
    case 'double':
      // The texts standing for NaN and the infinities are left to the full reading, as by the registry.
      return `typeof ${input} !== 'number'`;
    case 'enum':
      return `typeof ${input} !== 'string' || !${namesName(read.wireName)}.has(${input})`;
    default:
      return undefined;
  }
}

/**
 * Whether a value goes into the record unchanged. 'value' is a throwaway name here: what counts is
 * whether a condition exists, which it does for int, text, bool, double and enum.
 */
const takesInput = (read: Read) => refusal(read, 'value') !== undefined;

/**
 * The statements that check `input` and leave the value read in `output`, or answer `notRead`;
 * each check refuses null and undefined too. A value taken as it is stays in `input`.
 */
function readLines(read: Read, input: string, output: string, declare: boolean): string[] {
  const refused = refusal(read, input);
  if (refused !== undefined) return [`if (${refused}) return notRead;`];
  // A required field or a list item declares its constant on the spot; an optional field has its
  // `let` outside the `if` block, so here it may only be assigned.
  const assign = declare ? `const ${output} =` : `${output} =`;
  switch (read.form) {
    case 'dateTime':
      return [
        `if (typeof ${input} !== 'string') return notRead;`,
        `${assign} readWireDateTime(${input});`,
        `if (${output} === undefined) return notRead;`,
      ];
    case 'record':
      return [
        `if (!isObject(${input})) return notRead;`,
        `${assign} ${readerName(read.wireName)}(${input});`,
        `if (${output} === notRead) return notRead;`,
      ];
    case 'list':
      return [
        `if (!Array.isArray(${input})) return notRead;`,
        `${assign} ${listReaderName(read.element)}(${input});`,
        `if (${output} === notRead) return notRead;`,
      ];
    default:
      // The forms taken as they are have returned above, so this is reached only if a form is
      // added without a case here or in refusal.
      throw new Error(`No reading for ${read.form}.`);
  }
}

/**
 * `name` is the record's property and the reader's local variable; `key` is the member of the JSON
 * object, which may differ from it.
 */
interface FieldPlan {
  readonly name: string;
  readonly key: string;
  readonly required: boolean;
  readonly read: Read;
}

/**
 * Writes the statements for one field. A required int `count` gives `const count = source.count;`
 * and `if (!isInt(count)) return notRead;`. An optional one goes through `absentOr` first, and its
 * check is skipped when the value is undefined.
 */
function fieldLines(field: FieldPlan): string[] {
  const { name, key, read } = field;
  const plain = takesInput(read);
  // A value read into another needs two variables: `startJson` holds what came in and `start` what
  // was read from it.
  const input = plain ? name : `${name}Json`;
  if (field.required) return [`const ${input} = ${member(key)};`, ...readLines(read, input, name, true)];
  const taken = `absentOr(${member(key)}, source, ${JSON.stringify(key)})`;
  if (plain)
    return [
      `const ${name} = ${taken};`,
      `if (${name} === notRead || (${name} !== undefined && (${refusal(read, name)!}))) return notRead;`,
    ];
  return [
    `const ${input} = ${taken};`,
    `if (${input} === notRead) return notRead;`,
    `let ${name}: unknown;`,
    `if (${input} !== undefined) {`,
    ...readLines(read, input, name, false),
    '}',
  ];
}

/**
 * Reads each field into a local variable before creating the record, so a refusal leaves nothing
 * half built. The properties are then set in table order, absent optional ones as undefined, which
 * gives a kind's records one shape. Freezing has to come last, as later assignments would fail,
 * and the `catch` turns anything thrown on the way into `notRead`.
 */
function recordReaderText(wireName: string, fields: readonly FieldPlan[]): string {
  return [
    `function ${readerName(wireName)}(source: JsonObject): unknown {`,
    'try {',
    'if (Object.getPrototypeOf(source) !== Object.prototype) return notRead;',
    ...fields.flatMap(fieldLines),
    `const record = Object.create(${prototypeName(wireName)}) as Record<string, unknown>;`,
    ...fields.map((f) => `record.${f.name} = ${f.name};`),
    'return Object.freeze(record);',
    '} catch {',
    'return notRead;',
    '}',
    '}',
  ].join('\n');
}

/**
 * One refused item refuses the whole list. The array is built here and handed over to the list, so
 * the reader must not keep or change it afterwards. There is no `try` because list readers are
 * called from record readers, whose `catch` covers them.
 */
function listReaderText(element: Read): string {
  const plain = takesInput(element);
  return [
    `function ${listReaderName(element)}(json: readonly unknown[]): unknown {`,
    'const items: unknown[] = [];',
    'for (const item of json) {',
    ...readLines(element, 'item', 'value', true),
    `items.push(${plain ? 'item' : 'value'});`,
    '}',
    'return ImmutableList.fromOwnedArray(items);',
    '}',
  ].join('\n');
}

/**
 * Writes the type back as source text: a list of text becomes `fullType('List',
 * fullType('String'))`.
 */
function typeText(read: Read): string {
  switch (read.form) {
    case 'enum':
    case 'record':
      return `fullType('${read.wireName}')`;
    case 'list':
      return `fullType('List', ${typeText(read.element)})`;
    default:
      return `fullType('${plainKindOf(read.form).wireName}')`;
  }
}

/**
 * Names the serializers that reading a field stands in for, outer before inner: a list of int
 * gives listSerializer, then intSerializer. Repeats are removed by the caller.
 */
function serializersOf(read: Read): string[] {
  switch (read.form) {
    case 'enum':
    case 'record':
      return [`${read.wireName}.serializer`];
    case 'list':
      return ['listSerializer', ...serializersOf(read.element)];
    default:
      return [plainKindOf(read.form).serializer];
  }
}

type ListRead = Extract<Read, { readonly form: 'list' }>;

/**
 * Yields the field's own list, or nothing for other forms; since readOf refuses lists of lists,
 * the result has at most one entry.
 */
function listsOf(read: Read): ListRead[] {
  return read.form === 'list' ? [read, ...listsOf(read.element)] : [];
}

interface KindPlan {
  readonly wireName: string;
  readonly fields: readonly FieldPlan[];
}

/**
 * Plans a kind's reader from its field table, or throws Unreadable at the first thing the
 * generated code could not express.
 */
function planOf(kind: SerializableKind, kinds: ReadonlyMap<string, KindInfo>): KindPlan {
  const fields = kind.fields as Fields;
  const typeParameters = (kind as { typeParameters?: readonly string[] }).typeParameters ?? [];
  if (typeParameters.length > 0) throw new Unreadable('a type parameter');
  const plans = Object.entries(fields).map(([name, spec]: [string, FieldSpec]) => {
    const key = spec.key ?? name;
    // `in` also finds inherited members: with a key such as "toString", a missing member would
    // read as the inherited function instead of undefined.
    if (key in Object.prototype) throw new Unreadable(`a member named "${key}", which every object answers`);
    // Names the generated function uses itself. A field becomes a local constant in that function,
    // so a field called `source` would hide the parameter it is read from.
    const taken = ['source', 'record', 'isInt', 'isObject', 'notRead', 'fullType', 'ImmutableList'];
    if (
      !isIdentifier(name) ||
      taken.includes(name) ||
      /^read[A-Z]|(Json|Names|Prototype|Serializer)$/.test(name)
    )
      throw new Unreadable(`a field named "${name}"`);
    return { name, key, required: spec.required, read: readOf(spec.kind.fullType([]), kinds) };
  });
  // Fields `a` and `b` both under key "b" leave one key in the set for two plans, 1 < 2, and the
  // kind is refused.
  if (new Set(plans.map((p) => p.key)).size < plans.length) throw new Unreadable('two fields under one key');
  return { wireName: kind.wireName, fields: plans };
}

/**
 * The types one step below a type: its own parameters and, for a known kind with fields, the types
 * of those fields. A root that is not in the map adds just its parameters.
 */
function heldTypes(kinds: ReadonlyMap<string, KindInfo>, type: FullType): FullType[] {
  const fields = kinds.get(type.root)?.kind.fields ?? {};
  return [...type.parameters, ...Object.values(fields).map((spec) => spec.kind.fullType([]))];
}

/** Every type `from` holds at any depth, itself included, by wire name. */
function reachable(kinds: ReadonlyMap<string, KindInfo>, from: readonly FullType[]): Set<string> {
  const reached = new Set<string>();
  const visit = (type: FullType) => {
    if (reached.has(type.root)) return;
    reached.add(type.root);
    heldTypes(kinds, type).forEach(visit);
  };
  from.forEach(visit);
  return reached;
}

/**
 * Only lists are read in numbers: the kinds that come in a reply's lists and what they hold,
 * and the records that hold those lists and nothing else. Any other kind is read as well by the
 * shared reading, and a reader of its own would only weigh on the first screen.
 */
function bulkKinds(kinds: ReadonlyMap<string, KindInfo>): { arriving: Set<string>; bulk: Set<string> } {
  const arriving = reachable(kinds, envelopeTypeArguments);
  const held = [...arriving].flatMap((name) => heldTypes(kinds, { root: name, parameters: [] }));
  const listed = [...envelopeTypeArguments, ...held].flatMap((t) => (t.root === 'List' ? t.parameters : []));
  // The set also holds roots that aren't records, such as enums or String; that does no harm,
  // since it is asked about kinds with fields.
  const bulk = reachable(kinds, listed);
  // Adds the holders: a record whose list has a bulk element joins if the records it holds,
  // directly or in a list, are bulk too. Enums and plain values don't count against it. The set
  // grows during the loop, so a later kind can join on the strength of an earlier one.
  for (const name of arriving) {
    const types = heldTypes(kinds, { root: name, parameters: [] });
    const records = types.flatMap((t) => [t, ...t.parameters]).filter((t) => kinds.get(t.root)?.kind.fields);
    if (
      types.some((t) => t.root === 'List' && bulk.has(t.parameters[0]?.root ?? '')) &&
      records.every((t) => bulk.has(t.root))
    )
      bulk.add(name);
  }
  return { arriving, bulk };
}

/** The generated module's text, formatted as the project's other sources are. */
export async function recordReadersText(): Promise<string> {
  const kinds = new Map<string, KindInfo>();
  for (const module of modelModules) {
    const exported = (await import(join(modelsDir, module.path))) as Record<string, unknown>;
    for (const kind of module.kinds) {
      // The readers import each kind by its wire name from its own module.
      if (exported[kind.wireName] !== kind)
        throw new Error(`${module.path} does not export ${kind.wireName} under that name.`);
      kinds.set(kind.wireName, { kind, path: module.path });
    }
  }

  const { arriving, bulk } = bulkKinds(kinds);
  const planned = new Map<string, KindPlan>();
  const left: string[] = [];
  for (const { kind } of kinds.values()) {
    if (!kind.fields) continue;
    try {
      // Planned before asking whether the kind is bulk, so one that can't be planned is listed
      // with that reason rather than as 'read one at a time'.
      const plan = planOf(kind, kinds);
      if (bulk.has(kind.wireName)) planned.set(kind.wireName, plan);
      else
        left.push(
          `${kind.wireName} (${arriving.has(kind.wireName) ? 'read one at a time' : 'no reply carries it'})`,
        );
    } catch (error) {
      if (!(error instanceof Unreadable)) throw error;
      left.push(`${kind.wireName} (${error.message})`);
    }
  }
  // A kind holding a kind without a reader of its own is left to the shared reading as well.
  for (let dropped = true; dropped;) {
    // Repeats until a pass drops nothing, because a drop can undo a kind already checked. If A
    // holds B and B holds C, which has no reader, the first pass keeps A and drops B, the second
    // drops A, and the third ends the loop.
    dropped = false;
    for (const plan of planned.values()) {
      // Looks at list elements too, since a list reader calls its element's record reader by name.
      const missing = plan.fields
        .flatMap((f) => [f.read, ...listsOf(f.read).map((l) => l.element)])
        .find((r) => r.form === 'record' && !planned.has(r.wireName));
      if (missing !== undefined && missing.form === 'record') {
        planned.delete(plan.wireName);
        left.push(`${plan.wireName} (holds ${missing.wireName}, which has none)`);
        dropped = true;
      }
    }
  }

  // Sorted by name so the text doesn't hang on the order of registration; the unit test compares
  // it character for character.
  const plans = [...planned.values()].sort((a, b) => a.wireName.localeCompare(b.wireName));
  const reads = plans.flatMap((p) => p.fields.map((f) => f.read));
  // List elements are added so that an enum found only inside a list still gets its import and its
  // set of names.
  const allReads = reads.flatMap((r) => [r, ...listsOf(r).map((l) => l.element)]);
  const enums = [...new Set(allReads.flatMap((r) => (r.form === 'enum' ? [r.wireName] : [])))].sort();
  const lists = new Map<string, ListRead>();
  // Keyed by the reader's name, so several fields with the same kind of list yield one function.
  for (const read of reads) for (const list of listsOf(read)) lists.set(listReaderName(list.element), list);
  const listReaders = [...lists.entries()].sort(([a], [b]) => a.localeCompare(b));

  // Grouped by module, so each module gets one import line however many of its kinds are used.
  const imported = new Map<string, Set<string>>();
  for (const name of [...plans.map((p) => p.wireName), ...enums]) {
    const path = kinds.get(name)!.path;
    if (!imported.has(path)) imported.set(path, new Set());
    imported.get(path)!.add(name);
  }
  const imports = [...imported.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([path, names]) => `import { ${[...names].sort().join(', ')} } from '${path}';`);

  const entries = plans.map((plan) => {
    const fieldReads = plan.fields.map((f) => f.read);
    const serializerNames = [...new Set(fieldReads.flatMap(serializersOf))];
    // Compared as text because equal lists in two fields are separate objects, which a Set would
    // keep apart.
    const listTypes = [...new Set(fieldReads.flatMap(listsOf).map(typeText))];
    return [
      '{',
      `serializer: ${plan.wireName}.serializer,`,
      `read: ${readerName(plan.wireName)},`,
      `fieldSerializers: [${serializerNames.join(', ')}],`,
      `listTypes: [${listTypes.join(', ')}],`,
      '},',
    ].join('\n');
  });

  // The pieces are joined without care for layout, as the formatter indents them at the end. The
  // prototypes and name sets come after the imports they are read from.
  const text = [
    "// Written by `npm run generate:readers` (build/record-readers.ts) from the records' field tables: do",
    "// not edit. Each reader answers what the record's shared quick reading answers, `notRead` included,",
    '// for the registry of every reply (see `Serializers.withRecordReaders`).',
    ...(left.length > 0
      ? ['//', '// Left to the shared reading:', ...left.sort().map((l) => `// - ${l}`)]
      : []),
    'import {',
    '  boolSerializer,',
    '  dateTimeSerializer,',
    '  doubleSerializer,',
    '  fullType,',
    '  ImmutableList,',
    '  intSerializer,',
    '  jsonObjectPlugin,',
    '  listSerializer,',
    '  notRead,',
    '  stringSerializer,',
    '  type RecordReaderSet,',
    "} from './core';",
    "import { DateTimeSerializerPlugin, readWireDateTime } from './core/date-time-plugin';",
    ...imports,
    '',
    'type JsonObject = Readonly<Record<string, unknown>>;',
    '',
    'function isInt(value: unknown): boolean {',
    "  return typeof value === 'number' && Number.isSafeInteger(value);",
    '}',
    '',
    '/** An optional member: undefined where it is missing or null, `notRead` where it is present as undefined. */',
    'function absentOr(value: unknown, source: JsonObject, key: string): unknown {',
    '  if (value !== undefined) return value === null ? undefined : value;',
    '  return Object.hasOwn(source, key) ? notRead : undefined;',
    '}',
    '',
    'function isObject(value: unknown): value is JsonObject {',
    "  return typeof value === 'object' && value !== null && !Array.isArray(value);",
    '}',
    '',
    ...plans.map((p) => `const ${prototypeName(p.wireName)} = ${p.wireName}.recordPrototype;`),
    ...enums.map((e) => `const ${namesName(e)}: ReadonlySet<string> = new Set(${e}.values);`),
    '',
    ...plans.map((p) => `${recordReaderText(p.wireName, p.fields)}\n`),
    ...listReaders.map(([, list]) => `${listReaderText(list.element)}\n`),
    'export const recordReaders: RecordReaderSet = {',
    'plugins: [jsonObjectPlugin, DateTimeSerializerPlugin],',
    'readers: [',
    ...entries,
    '],',
    '};',
    '',
  ].join('\n');
  // The path serves twice: it finds the project's formatting settings and, as `filepath`, tells
  // prettier to parse the text as TypeScript.
  const options = await resolveConfig(recordReadersPath);
  return format(text, { ...options, filepath: recordReadersPath });
}

// True when the module is run as a script; the unit test imports it and must not have the file
// rewritten under its comparison.
if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  // The text is complete before the file is opened, so a failed generation leaves the previous
  // readers in place.
  writeFileSync(recordReadersPath, await recordReadersText());
  console.log(`wrote ${recordReadersPath}`);
}
