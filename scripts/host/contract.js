/**
 * Writes the host contract the native team reads (docs/host-contract.md): every host module's
 * operations with their types and the screens whose code calls them, its constants and record
 * types (from the Codegen interfaces), the named events with their payloads (from the typed
 * event table) and who sends and hears them, and the native libraries the host links, with the
 * versions of package.json.
 */
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');
const { docOf, hostInterfaces, readDeclaration, root } = require('./interfaces');

const DOC = path.join(root, 'docs/host-contract.md');

/** The native libraries the host links, and what each is for. Versions come from package.json. */
const NATIVE_LIBRARIES = [
  ['@op-engineering/op-sqlite', 'the chat database', 'TurboModule (Codegen) with JSI'],
  [
    '@dr.pogodin/react-native-fs',
    "a picture read as Base64, the database file's checks",
    'TurboModule (Codegen)',
  ],
  [
    '@react-native-community/datetimepicker',
    'date and time pickers',
    'Codegen module and components',
  ],
  ['@react-native-community/slider', 'sliders', 'Fabric component (Codegen)'],
  ['@react-native-picker/picker', 'drop-down pickers', 'Fabric components (Codegen)'],
  ['react-native-localize', "the device's languages", 'TurboModule (Codegen)'],
  [
    ['@react-native-vector-icons/material-icons', '@react-native-vector-icons/fontawesome'],
    'icon fonts',
    'fonts only, no native module',
  ],
  ['@react-native-vector-icons/ionicons', 'the iOS icon font', 'fonts only, no native module'],
  ['@react-native-vector-icons/fontello', 'our icon font', 'fonts only, no native module'],
];

/** Packages the screens need that have no native side. */
const JAVASCRIPT_ONLY = [
  ['react-native-modal-datetime-picker', 'the date and time dialogs over the date-time picker'],
  ['@react-native-vector-icons/common', '`createIconSet`'],
];

const HOST_LABELS_ONLY = ['FeedModule', 'ProfileModule'];

// --- our sources, and the screens they reach

function sourceFiles(dir = path.join(root, 'src')) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name.startsWith('__') ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

function resolveImport(from, request) {
  const base = path.resolve(path.dirname(from), request);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    `${base}/index.ts`,
    `${base}/index.tsx`,
  ]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The screens the host opens, by the file of each, from the registry. */
function screenFiles() {
  const registry = path.join(root, 'src/app/registry.ts');
  const text = fs.readFileSync(registry, 'utf8');
  const screens = new Map();
  for (const [, name, request] of text.matchAll(
    /name: '(\w+)',\s*load:[^]*?require\('([^']+)'\)/g,
  )) {
    screens.set(resolveImport(registry, request), name);
  }
  return screens;
}

/** The program of our sources, for what a name refers to. */
function sourceProgram(files) {
  return ts.createProgram(files, {
    strict: true,
    jsx: ts.JsxEmit.ReactJSX,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    skipLibCheck: true,
    noEmit: true,
  });
}

/**
 * The files a file's code uses: for each name it imports, the file that declares it, through
 * any index that re-exports it (so that importing one widget from an index is not taken for
 * using all of them), and the files it `require`s.
 */
function usedFiles(program, file) {
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file);
  const used = new Set();
  const declaredIn = symbol => {
    const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    for (const d of target.declarations ?? []) used.add(path.resolve(d.getSourceFile().fileName));
  };
  const visit = node => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      const bindings = node.importClause?.namedBindings;
      if (node.importClause?.name) declaredIn(checker.getSymbolAtLocation(node.importClause.name));
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) {
          if (!element.isTypeOnly) declaredIn(checker.getSymbolAtLocation(element.name));
        }
      } else if (bindings) {
        const target = resolveImport(file, node.moduleSpecifier.text);
        if (target) used.add(target);
      }
    } else if (
      ts.isCallExpression(node) &&
      node.expression.getText(source) === 'require' &&
      ts.isStringLiteral(node.arguments[0] ?? node)
    ) {
      const target = resolveImport(file, node.arguments[0].text);
      if (target) used.add(target);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return used;
}

/** For each source file, the screens whose code uses it, directly or not. */
function screensReaching(program, files) {
  const users = new Map(files.map(f => [f, []]));
  const screens = screenFiles();
  for (const file of files) {
    if (file === path.join(root, 'src/app/registry.ts')) continue;
    for (const target of usedFiles(program, file)) {
      if (target !== file && users.has(target)) users.get(target).push(file);
    }
  }
  const memo = new Map();
  return file => {
    if (memo.has(file)) return memo.get(file);
    const found = new Set();
    const seen = new Set([file]);
    const queue = [file];
    while (queue.length) {
      const at = queue.shift();
      if (screens.has(at)) {
        found.add(screens.get(at));
        continue;
      }
      for (const user of users.get(at) ?? []) {
        if (!seen.has(user)) {
          seen.add(user);
          queue.push(user);
        }
      }
    }
    const sorted = [...found].sort();
    memo.set(file, sorted);
    return sorted;
  };
}

/** For every `Module.operation` the sources call, the screens whose code calls it. */
function callers(files, modules, reach) {
  const calls = new Map();
  const pattern = new RegExp(`\\b(${modules.join('|')})\\.(\\w+)\\s*\\(`, 'g');
  for (const file of files) {
    if (/core[\\/]host[\\/](interfaces[\\/]|hostModule\.ts|index\.ts)/.test(file)) continue;
    const text = fs.readFileSync(file, 'utf8');
    for (const [, module, op] of text.matchAll(pattern)) {
      const key = `${module}.${op}`;
      if (!calls.has(key)) calls.set(key, new Set());
      for (const screen of reach(file)) calls.get(key).add(screen);
    }
  }
  return calls;
}

// --- the events

/** The typed event table: each module's events, with the payload type and its comment. */
function eventTable() {
  const { declared: table } = readDeclaration(
    path.join(root, 'src/core/events/channelEvents.ts'),
    'ChannelEvents',
  );
  return table.members.flatMap(moduleMember =>
    moduleMember.type.members.map(event => {
      const docs = ts.getJSDocCommentsAndTags(event).filter(ts.isJSDoc);
      const sentBy = docs
        .flatMap(d => d.tags ?? [])
        .filter(t => t.tagName.text === 'sentBy')
        .flatMap(t => (ts.getTextOfJSDocComment(t.comment) ?? '').split(','))
        .map(w => w.trim())
        .filter(Boolean);
      return {
        module: moduleMember.name.getText(),
        name: event.name.getText(),
        payload: event.type.getText().replace(/\s+/g, ' '),
        doc: docOf(event),
        sentBy,
      };
    }),
  );
}

/**
 * Who sends and who hears each event on our side: the screens whose code calls
 * `EventChannel.emitEvent`, `EventChannel.addListener` or `useChannelEvent` with its name. The
 * name is read from the argument's type, so an event named through a typed parameter counts.
 */
function eventUse(program, files, reach) {
  const checker = program.getTypeChecker();
  const use = { sent: new Map(), heard: new Map() };
  const note = (map, name, screens) => {
    if (!map.has(name)) map.set(name, new Set());
    for (const s of screens) map.get(name).add(s);
  };
  for (const file of files) {
    const source = program.getSourceFile(file);
    const visit = node => {
      if (ts.isCallExpression(node) && node.arguments.length >= 2) {
        const callee = node.expression.getText(source);
        const kind =
          callee === 'EventChannel.emitEvent'
            ? 'sent'
            : callee === 'EventChannel.addListener' || callee === 'useChannelEvent'
              ? 'heard'
              : null;
        if (kind && !file.includes(`${path.sep}core${path.sep}events${path.sep}`)) {
          const type = checker.getTypeAtLocation(node.arguments[1]);
          const names = (type.isUnion() ? type.types : [type])
            .filter(t => t.isStringLiteral())
            .map(t => t.value);
          for (const name of names) note(use[kind], name, reach(file));
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return use;
}

// --- the text

const code = s => `\`${s.replace(/\|/g, '\\|')}\``;
const cell = s => (s ? s.replace(/\|/g, '\\|') : '');
const list = screens => (screens.length ? screens.join(', ') : '—');

function signature(op) {
  return `${op.name}(${op.params.map(p => `${p.name}: ${p.type}`).join(', ')})`;
}

function answerOf(op) {
  const promised = /^Promise<(.*)>$/.exec(op.answer);
  if (promised)
    return promised[1] === 'void' ? 'a promise, when done' : `promise of ${code(promised[1])}`;
  return op.answer === 'void' ? 'nothing' : code(op.answer);
}

function render() {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const interfaces = hostInterfaces();
  const files = sourceFiles();
  const program = sourceProgram(files);
  const reach = screensReaching(program, files);
  const calls = callers(
    files,
    interfaces.map(i => i.module),
    reach,
  );
  const events = eventTable();
  const use = eventUse(program, files, reach);
  const config = pkg.codegenConfig;
  const out = [];
  const line = (s = '') => out.push(s);

  line('# The host contract');
  line();
  line(
    '_Written by `npm run host-contract` from the Codegen interfaces in `src/core/host/interfaces/`, the ' +
      'event table in `src/core/events/channelEvents.ts` and `package.json`. Do not edit it by hand: ' +
      'CI fails when it differs from what the script writes._',
  );
  line();
  line('## Building against it');
  line();
  line(
    `The host adds this package; its build runs Codegen over \`${config.jsSrcsDir}\` ` +
      `(\`codegenConfig\`: library \`${config.name}\`, Android package \`${config.android.javaPackageName}\`). ` +
      'For each module below it makes an abstract Java class `Native<Module>Spec` and an ' +
      `Objective-C++ protocol of the same name (in \`${config.name}.h\`), which the host's module ` +
      "implements and registers under the module's name. Numbers are `double` in Java and " +
      'Objective-C. An operation whose answer is a promise takes a `Promise` in Java and ' +
      'resolve/reject blocks in Objective-C; the others answer nothing. A missing module or ' +
      'operation makes the screen that calls it fail with an error that names it.',
  );
  line();
  line(
    `Modules with operations: ${interfaces.map(i => code(i.module)).join(', ')}. ` +
      `${HOST_LABELS_ONLY.map(code).join(' and ')} have none: they only label named events.`,
  );

  for (const mod of interfaces) {
    line();
    line(`## ${mod.module}`);
    line();
    line(`${mod.doc} (\`${mod.file}\`)`);
    if (mod.constants.length) {
      line();
      line('Constants, through `getConstants()`:');
      line();
      line('| Constant | Type | Meaning |');
      line('|---|---|---|');
      for (const c of mod.constants) line(`| ${code(c.name)} | ${code(c.type)} | ${cell(c.doc)} |`);
    }
    line();
    line('| Operation | Answer | What it does | Screens whose code calls it |');
    line('|---|---|---|---|');
    for (const op of mod.operations) {
      const screens = [...(calls.get(`${mod.module}.${op.name}`) ?? [])].sort();
      line(`| ${code(signature(op))} | ${answerOf(op)} | ${cell(op.doc)} | ${list(screens)} |`);
    }
    for (const type of mod.types) {
      line();
      line(`${code(type.name)}: ${type.doc}`);
      line();
      line('| Field | Type | Meaning |');
      line('|---|---|---|');
      for (const f of type.fields) {
        line(
          `| ${code(f.name)}${f.optional ? ' (optional)' : ''} | ${code(f.type)} | ${cell(f.doc)} |`,
        );
      }
    }
  }

  line();
  line('## Named events');
  line();
  line(
    'Events travel through the device event emitter (`RCTDeviceEventEmitter`) in one name space: ' +
      'the module only labels where an event comes from. The host sends an event by its name, with ' +
      'the payload shown; a payload the host sends is checked by the screen before use.',
  );
  line();
  line('| Event | Module | Payload | Meaning | Sent by | Screens that hear it |');
  line('|---|---|---|---|---|---|');
  for (const e of events) {
    const sent = [...(use.sent.get(e.name) ?? [])].sort();
    const heard = [...(use.heard.get(e.name) ?? [])].sort();
    // The table says who sends each event; the screens' code must agree.
    if (e.sentBy.includes('screens') !== sent.length > 0 || !e.sentBy.length) {
      throw new Error(
        `channelEvents.ts says ${e.name} is sent by "${e.sentBy.join(', ')}", ` +
          `but ${sent.length ? `${sent.join(', ')} send it` : 'no screen sends it'}`,
      );
    }
    const senders = [...(e.sentBy.includes('host') ? ['the host'] : []), ...sent];
    const payload = e.payload === 'undefined' ? 'none' : code(e.payload);
    line(
      `| ${code(e.name)} | ${e.module} | ${payload} | ${cell(e.doc)} | ` +
        `${senders.join(', ')} | ${list(heard)} |`,
    );
  }

  line();
  line('## Native libraries the host links');
  line();
  line(
    'Autolinking finds them from `package.json`; `react-native.config.js` leaves each icon font out ' +
      'of the platform that does not draw it. The host links exactly these versions.',
  );
  line();
  line('| Library | Version | For | Native side |');
  line('|---|---|---|---|');
  for (const [names, purpose, side] of NATIVE_LIBRARIES) {
    const all = [names].flat();
    const versions = new Set(all.map(n => pkg.dependencies[n]));
    if (all.some(n => !pkg.dependencies[n]) || versions.size !== 1) {
      throw new Error(`package.json has no single version for ${all.join(', ')}`);
    }
    const scope = all[0].slice(0, all[0].lastIndexOf('/') + 1);
    const shown = all.map((n, i) => code(i === 0 || !scope ? n : n.slice(scope.length - 1)));
    line(`| ${shown.join(', ')} | ${[...versions][0]} | ${purpose} | ${side} |`);
  }
  line();
  line(
    `JavaScript only: ${JAVASCRIPT_ONLY.map(([n, what]) => `${code(n)} ${pkg.dependencies[n]} (${what})`).join('; ')}.`,
  );
  return `${out.join('\n')}\n`;
}

module.exports = { render, DOC };
