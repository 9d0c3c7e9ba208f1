import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '../..');
const packageInterface = path.join(
  root,
  'node_modules/@dr.pogodin/react-native-fs/src/NativeReactNativeFs.ts',
);
const ourFile = path.join(__dirname, 'deviceFiles.ts');

/** The operations our interface declares. */
function ourOperations(): string[] {
  const tree = ts.createSourceFile(
    ourFile,
    fs.readFileSync(ourFile, 'utf8'),
    ts.ScriptTarget.ES2022,
  );
  const found: string[] = [];
  tree.forEachChild(node => {
    if (ts.isInterfaceDeclaration(node) && node.name.text === 'NativeFiles') {
      for (const member of node.members) {
        if (member.name && ts.isIdentifier(member.name)) found.push(member.name.text);
      }
    }
  });
  return found;
}

/**
 * Type-checks a module that holds our operations against the installed package's native
 * interface: each must be there, take exactly the same arguments, and answer with what we
 * read of it. Says which operation does not fit, and why.
 */
function mismatches(operations: string[]): string[] {
  const checkFile = path.join(__dirname, '__deviceFilesCheck.ts');
  const importPath = (file: string) => file.replace(/\.ts$/, '');
  const source = `
    import type theirModule from '${importPath(packageInterface)}';
    type Theirs = typeof theirModule;
    import type { NativeFiles } from '${importPath(ourFile)}';
    type Ours = Omit<NativeFiles, 'getConstants'>;
    type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
    type Fits = {
      [K in keyof Ours]: K extends keyof Theirs
        ? Theirs[K] extends (...args: infer A) => infer R
          ? [Same<A, Parameters<Ours[K]>>, R extends ReturnType<Ours[K]> ? true : false]
          : 'not an operation'
        : 'not in the package';
    };
  `;
  const lines = source.split('\n').length;
  const checks = operations.map(
    op => `export const ${op}: [true, true] = null as unknown as Fits['${op}'];`,
  );
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
  };
  const host = ts.createCompilerHost(options);
  const read = host.getSourceFile.bind(host);
  host.getSourceFile = (file, ...rest) =>
    path.resolve(file) === checkFile
      ? ts.createSourceFile(file, [source, ...checks].join('\n'), ts.ScriptTarget.ES2022, true)
      : read(file, ...rest);
  const exists = host.fileExists.bind(host);
  host.fileExists = file => path.resolve(file) === checkFile || exists(file);
  const program = ts.createProgram([checkFile], options, host);
  return ts.getPreEmitDiagnostics(program, program.getSourceFile(checkFile)).map(d => {
    const line =
      d.file && d.start !== undefined ? d.file.getLineAndCharacterOfPosition(d.start).line : -1;
    const op = operations[line - lines] ?? 'the check';
    return `${op}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`;
  });
}

describe('the file system module we reach', () => {
  it('has every operation we call, with the arguments we pass, in the installed package', () => {
    const operations = ourOperations();
    expect(operations).toEqual(expect.arrayContaining(['readFile', 'read', 'write', 'moveFile']));
    expect(mismatches(operations)).toEqual([]);
  });

  it('is the one the package registers', () => {
    const registered = /getEnforcing<\w+>\('([^']+)'\)/.exec(
      fs.readFileSync(packageInterface, 'utf8'),
    );
    const ours = /getEnforcing<NativeFiles>\('([^']+)'\)/.exec(fs.readFileSync(ourFile, 'utf8'));
    expect(registered?.[1]).toBe('ReactNativeFs');
    expect(ours?.[1]).toBe(registered?.[1]);
  });
});
