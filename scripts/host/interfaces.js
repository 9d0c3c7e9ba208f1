/**
 * Reads the host modules' Codegen interfaces (`src/core/host/interfaces/Native*.ts`) with the
 * TypeScript compiler, independently of Codegen's own parser: each module's operations with
 * their parameters, answer and doc comment, its constants, and the record types it declares.
 */
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const root = path.resolve(__dirname, '../..');
const folder = path.join(root, 'src/core/host/interfaces');

const text = node =>
  node
    .getText()
    .replace(/\s+/g, ' ')
    .replace(/ ?([(<]) /g, '$1')
    .trim();

function docOf(node) {
  const docs = ts.getJSDocCommentsAndTags(node).filter(ts.isJSDoc);
  return docs
    .map(d => ts.getTextOfJSDocComment(d.comment) ?? '')
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The comment that opens a file, as one line of text. */
function fileDoc(source) {
  const full = source.getFullText();
  const [first] = ts.getLeadingCommentRanges(full, 0) ?? [];
  if (!first) return '';
  return full
    .slice(first.pos, first.end)
    .replace(/^\/\*\*|\*\/$/g, '')
    .replace(/^\s*\* ?/gm, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function fieldsOf(typeLiteral) {
  return typeLiteral.members.filter(ts.isPropertySignature).map(p => ({
    name: p.name.getText(),
    optional: Boolean(p.questionToken),
    type: text(p.type),
    doc: docOf(p),
  }));
}

/** The module name a file registers: `TurboModuleRegistry.get<Spec>('MainModule')`. */
function registeredName(source, file) {
  const found = /TurboModuleRegistry\.(?:get|getEnforcing)<Spec>\(\s*'(\w+)'\s*\)/.exec(
    source.getFullText(),
  );
  if (!found) throw new Error(`${file} registers no module`);
  return found[1];
}

/** A source file, parsed, and the interface of that name it declares. */
function readDeclaration(file, name) {
  const source = ts.createSourceFile(
    file,
    fs.readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const declared = source.statements.find(
    s => ts.isInterfaceDeclaration(s) && s.name.text === name,
  );
  if (!declared) throw new Error(`${file} declares no interface ${name}`);
  return { source, declared };
}

function readInterface(file) {
  // Codegen wants the interface of each module file called so.
  const { source, declared } = readDeclaration(file, 'Spec');
  const operations = [];
  let constants = [];
  for (const member of declared.members) {
    if (!ts.isMethodSignature(member)) throw new Error(`${file}: ${text(member)} is no operation`);
    const name = member.name.getText();
    if (name === 'getConstants') {
      constants = fieldsOf(member.type);
      continue;
    }
    operations.push({
      name,
      params: member.parameters.map(p => ({ name: p.name.getText(), type: text(p.type) })),
      answer: text(member.type),
      doc: docOf(member),
    });
  }
  const types = source.statements
    .filter(s => ts.isTypeAliasDeclaration(s) && ts.isTypeLiteralNode(s.type))
    .map(s => ({ name: s.name.text, doc: docOf(s), fields: fieldsOf(s.type) }));
  return {
    module: registeredName(source, file),
    file: path.relative(root, file),
    doc: fileDoc(source),
    operations,
    constants,
    types,
  };
}

/** Every host module with a Codegen interface, in file order. */
function hostInterfaces() {
  return fs
    .readdirSync(folder)
    .filter(f => /^Native\w+\.ts$/.test(f))
    .sort()
    .map(f => readInterface(path.join(folder, f)));
}

module.exports = { docOf, hostInterfaces, readDeclaration, root };
