import path from 'node:path';

// Imports go downward only: app -> areas -> storage, core. An area reaches another area's
// services, never its screens; areas meet through the host.
const AREAS = ['events', 'profiles', 'chat', 'notifications', 'store', 'opportunities'];

const srcRoot = path.resolve(import.meta.dirname, '..', 'src');

/** Where a file sits: its top folder below src, and for an area whether it is in screens/. */
function placeOf(file) {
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
        docs: { description: 'Keeps imports flowing down the layers of src.' },
        schema: [],
      },
      create(context) {
        const filename = context.filename ?? context.getFilename();
        const from = placeOf(filename);
        if (!from) return {};
        function check(node, source) {
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const to = placeOf(path.resolve(path.dirname(filename), source));
          const message = verdict(from, to);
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
