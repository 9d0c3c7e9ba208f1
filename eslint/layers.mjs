import fs from 'node:fs';
import path from 'node:path';

// Imports go downward only: app -> areas -> storage, core. An area reaches another area's
// services, never its screens; areas meet through the host. Two areas never import each
// other, directly or through a third.
const AREAS = ['events', 'profiles', 'chat', 'notifications', 'store', 'opportunities'];

const defaultSrcRoot = path.resolve(import.meta.dirname, '..', 'src');

/** Where a file sits: its top folder below src, and for an area whether it is in screens/. */
function placeOf(srcRoot, file) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  const top = parts[0];
  return {
    top,
    isArea: AREAS.includes(top),
    inScreens: parts[1] === 'screens',
    file: parts.slice(1).join('/'),
  };
}

const isTest = file => /\.test\.[cm]?[jt]sx?$/.test(file);
const SOURCE_FILE = /\.[cm]?[jt]sx?$/;

// The module names of import, export-from, import() and require(). Enough for our own
// sources; the rule's own checks read the syntax tree.
const IMPORTED = /(?:\bfrom|\bimport|\brequire\s*\(|\bimport\s*\()\s*(['"`])([^'"`\n]+)\1/g;

/**
 * The text without its comments, so that a path named in one is no import. A line comment
 * starts at "//" after the line's start or a space; "//" inside a URL text does not.
 */
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|\s)\/\/.*$/gm, '$1');
}

/**
 * The area-to-area imports of the code under `srcRoot`, read from disk once per process: for
 * each area, the areas it imports and the files that do. Tests are left out: they are not
 * shipped, and a journey may set up or look at another area's records.
 */
function scanAreaImports(srcRoot) {
  const edges = new Map(AREAS.map(area => [area, new Map()]));
  const walk = dir => {
    let entries;
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (SOURCE_FILE.test(entry.name) && !isTest(entry.name)) scanFile(file);
    }
  };
  const scanFile = file => {
    const from = placeOf(srcRoot, file);
    if (!from?.isArea) return;
    const text = withoutComments(fs.readFileSync(file, 'utf8'));
    for (const match of text.matchAll(IMPORTED)) {
      const source = match[2];
      if (!source.startsWith('.')) continue;
      const to = placeOf(srcRoot, path.resolve(path.dirname(file), source));
      if (!to?.isArea || to.top === from.top) continue;
      const targets = edges.get(from.top);
      if (!targets.has(to.top)) targets.set(to.top, new Set());
      targets.get(to.top).add(file);
    }
  };
  for (const area of AREAS) walk(path.join(srcRoot, area));
  return edges;
}

const scanned = new Map();
function areaImports(srcRoot) {
  if (!scanned.has(srcRoot)) scanned.set(srcRoot, scanAreaImports(srcRoot));
  return scanned.get(srcRoot);
}

/**
 * The shortest chain of area imports from `start` to `goal`, as a list of areas, or null.
 * The file being linted does not count as it is on disk: its current imports are the ones
 * checked, and none of them can be part of a chain that ends in its own area.
 */
function chainOf(edges, start, goal, linted) {
  const before = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const area = queue.shift();
    if (area === goal) {
      const chain = [];
      for (let at = goal; at !== null; at = before.get(at)) chain.unshift(at);
      return chain;
    }
    for (const [next, files] of edges.get(area) ?? []) {
      if (before.has(next)) continue;
      if (![...files].some(file => file !== linted)) continue;
      before.set(next, area);
      queue.push(next);
    }
  }
  return null;
}

function loopVerdict(edges, from, to, linted) {
  const chain = chainOf(edges, to, from, linted);
  if (!chain) return null;
  const through = chain.length > 2 ? ` through ${chain.slice(1, -1).join(' and ')}` : '';
  return (
    `the ${from} area may not import ${to}: ${to} already imports ${from}${through} ` +
    `(${chain.join(' -> ')}), and areas never import each other`
  );
}

function verdict(from, to) {
  if (!from || !to || from.top === to.top) {
    if (
      from &&
      to &&
      from.top === 'chat' &&
      from.inScreens &&
      /^ChatService(\.ts)?$/.test(to.file)
    ) {
      return 'chat screens use the conversation store, storage and ChatSync, never ChatService';
    }
    return null;
  }
  if (to.top === 'app')
    return `src/${from.top} may not import src/app: start-up sits above every area`;
  if ((from.top === 'core' || from.top === 'storage') && to.isArea) {
    return `src/${from.top} may not import the ${to.top} area: it sits below every area`;
  }
  if (from.isArea && to.isArea && to.inScreens) {
    return `the ${from.top} area may not import the screens of ${to.top}: areas meet through the host`;
  }
  return null;
}

// The calls of Jest that load or stand in for a module named by their first argument.
const JEST_LOADERS = [
  'requireActual',
  'requireMock',
  'mock',
  'doMock',
  'unmock',
  'dontMock',
  'setMock',
  'createMockFromModule',
  'unstable_mockModule',
];

const isNamed = (node, name) => node.type === 'Identifier' && node.name === name;

/** require(...), require.resolve(...) and Jest's module calls. */
function loadsModule(callee) {
  if (isNamed(callee, 'require')) return true;
  if (callee.type !== 'MemberExpression' || callee.computed) return false;
  const { object, property } = callee;
  if (isNamed(object, 'require')) return isNamed(property, 'resolve');
  return (
    isNamed(object, 'jest') &&
    property.type === 'Identifier' &&
    JEST_LOADERS.includes(property.name)
  );
}

/** The text of a string literal or of a template without placeholders. */
function staticText(node) {
  if (node?.type === 'Literal') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0]?.value.cooked;
  }
  return undefined;
}

export const layers = {
  rules: {
    imports: {
      meta: {
        type: 'problem',
        docs: {
          description:
            'Keeps imports flowing down the layers of src, and areas from importing each other. ' +
            'settings.layers.srcRoot names another source root (relative to the working folder).',
        },
        schema: [],
      },
      create(context) {
        const filename = context.filename ?? context.getFilename();
        const given = context.settings?.layers?.srcRoot;
        const cwd = context.cwd ?? context.getCwd?.() ?? process.cwd();
        const srcRoot = given ? path.resolve(cwd, given) : defaultSrcRoot;
        const from = placeOf(srcRoot, filename);
        if (!from) return {};
        const checksLoops = from.isArea && !isTest(filename);
        function check(node, source) {
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const to = placeOf(srcRoot, path.resolve(path.dirname(filename), source));
          let message = verdict(from, to);
          if (!message && checksLoops && to?.isArea && to.top !== from.top) {
            message = loopVerdict(areaImports(srcRoot), from.top, to.top, filename);
          }
          if (message) context.report({ node, message });
        }
        const fromSource = node => node.source && check(node, node.source.value);
        return {
          ImportDeclaration: fromSource,
          ExportNamedDeclaration: fromSource,
          ExportAllDeclaration: fromSource,
          ImportExpression: node => check(node, staticText(node.source)),
          TSImportType: node => {
            const arg = node.argument;
            check(node, staticText(arg?.type === 'TSLiteralType' ? arg.literal : arg));
          },
          TSImportEqualsDeclaration: node => {
            const ref = node.moduleReference;
            if (ref.type === 'TSExternalModuleReference') check(node, staticText(ref.expression));
          },
          CallExpression(node) {
            if (loadsModule(node.callee)) check(node, staticText(node.arguments[0]));
          },
        };
      },
    },
  },
};
