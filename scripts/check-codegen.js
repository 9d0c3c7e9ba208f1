/**
 * Runs Codegen over the host modules' interfaces for Android and iOS, as a host build would,
 * and fails when it cannot, or when what it made does not declare every operation and constant
 * of the interfaces as the TypeScript compiler reads them (scripts/host/interfaces.js):
 * - `generate-codegen-artifacts.js` for each platform, as a library;
 * - the Android library build's own two steps (`combine-js-to-schema-cli.js`, then React
 *   Native's generator with the Java package of `codegenConfig`), whose classes the host
 *   compiles.
 * With --keep the generated files stay in the folder it prints.
 */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { hostInterfaces, root } = require('./host/interfaces');

const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
const config = pkg.codegenConfig;
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'host-codegen-'));
const problems = [];

function run(script, args) {
  try {
    execFileSync(process.execPath, [path.join(root, script), ...args], {
      cwd: root,
      encoding: 'utf8',
      stdio: 'pipe',
    });
  } catch (e) {
    const lines = `${e.stdout ?? ''}${e.stderr ?? ''}`.split('\n');
    const errors = lines.filter(l => /error/i.test(l));
    throw new Error(`${script} failed:\n${(errors.length ? errors : lines.slice(-10)).join('\n')}`);
  }
}

function findFile(dir, name) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(file, name);
      if (found) return found;
    } else if (entry.name === name) return file;
  }
  return null;
}

const promised = op => /^Promise</.test(op.answer);

/**
 * The Java class of a module declares each operation, with its arguments, and each constant;
 * when a package is given, the class is in it.
 */
function checkJava(dir, mod, javaPackage = null) {
  const file = findFile(dir, `Native${mod.module}Spec.java`);
  if (!file) return problems.push(`no Native${mod.module}Spec.java in ${dir}`);
  const java = fs.readFileSync(file, 'utf8');
  if (javaPackage && !java.includes(`package ${javaPackage};`)) {
    problems.push(`${path.basename(file)} is not in the package ${javaPackage}`);
  }
  if (!java.includes(`public static final String NAME = "${mod.module}";`)) {
    problems.push(`${path.basename(file)} does not register as ${mod.module}`);
  }
  for (const op of mod.operations) {
    const declared = new RegExp(`public abstract \\w+ ${op.name}\\(([^)]*)\\);`).exec(java);
    if (!declared) {
      problems.push(`Java: ${mod.module}.${op.name} is not declared`);
      continue;
    }
    const args = declared[1].trim() ? declared[1].split(',').length : 0;
    const wanted = op.params.length + (promised(op) ? 1 : 0);
    if (args !== wanted) {
      problems.push(`Java: ${mod.module}.${op.name} takes ${args} arguments, not ${wanted}`);
    }
  }
  for (const c of mod.constants) {
    if (!new RegExp(`obligatoryFlowConstants[^;]*"${c.name}"`).test(java)) {
      problems.push(`Java: ${mod.module} does not check its constant ${c.name}`);
    }
  }
}

/** The Objective-C++ protocol of a module declares each operation with its arguments. */
function checkObjC(header, mod) {
  const start = header.indexOf(`@protocol Native${mod.module}Spec <`);
  if (start < 0) return problems.push(`Objective-C: no protocol Native${mod.module}Spec`);
  const protocol = header.slice(start, header.indexOf('@end', start));
  const methods = protocol.split(/^- /m).slice(1);
  for (const op of mod.operations) {
    const method = methods.find(m => new RegExp(`^\\(\\w+\\)${op.name}\\b`).test(m));
    if (!method) {
      problems.push(`Objective-C: ${mod.module}.${op.name} is not declared`);
      continue;
    }
    const args = (method.split(';')[0].match(/:\(/g) ?? []).length;
    const wanted = op.params.length + (promised(op) ? 2 : 0);
    if (args !== wanted) {
      problems.push(`Objective-C: ${mod.module}.${op.name} takes ${args} arguments, not ${wanted}`);
    }
  }
  if (mod.constants.length && !protocol.includes(`JS::Native${mod.module}::Constants`)) {
    problems.push(`Objective-C: ${mod.module} exports no constants`);
  }
}

const interfaces = hostInterfaces();
try {
  for (const platform of ['android', 'ios']) {
    run('node_modules/react-native/scripts/generate-codegen-artifacts.js', [
      '-p',
      '.',
      '-o',
      path.join(out, platform),
      '-t',
      platform,
      '-s',
      'library',
      // React Native's own interfaces would otherwise be written into node_modules.
      '-f',
    ]);
  }
  const header = fs.readFileSync(findFile(path.join(out, 'ios'), `${config.name}.h`), 'utf8');
  for (const mod of interfaces) {
    // This generator keeps React Native's own package; the library steps below use ours.
    checkJava(path.join(out, 'android'), mod);
    checkObjC(header, mod);
  }

  const schema = path.join(out, 'schema.json');
  run('node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js', [
    '--platform',
    'android',
    schema,
    config.jsSrcsDir,
  ]);
  const library = path.join(out, 'library-android');
  run('node_modules/react-native/scripts/generate-specs-cli.js', [
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    library,
    '--libraryName',
    config.name,
    '--javaPackageName',
    config.android.javaPackageName,
  ]);
  for (const mod of interfaces) checkJava(library, mod, config.android.javaPackageName);
} catch (e) {
  problems.push(e.message);
}

const operations = interfaces.reduce((n, m) => n + m.operations.length, 0);
if (problems.length) {
  console.error(`Codegen of the host modules failed:\n- ${problems.join('\n- ')}`);
  process.exitCode = 1;
} else {
  console.log(
    `Codegen made the Java classes and Objective-C++ protocols of ${interfaces.length} host ` +
      `modules, declaring all ${operations} operations.`,
  );
}
if (process.argv.includes('--keep')) console.log(`generated files: ${out}`);
else fs.rmSync(out, { recursive: true, force: true });
