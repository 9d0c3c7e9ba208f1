/**
 * Writes docs/host-contract.md from the host modules' Codegen interfaces, the event table and
 * package.json. With --check it writes nothing and fails when the file is not what it would
 * write, so that a change to the contract cannot land without its document.
 */
const fs = require('node:fs');
const path = require('node:path');
const { render, DOC } = require('./host/contract');

const text = render();
const current = fs.existsSync(DOC) ? fs.readFileSync(DOC, 'utf8') : null;
if (process.argv.includes('--check')) {
  if (current !== text) {
    console.error(
      `${path.relative(process.cwd(), DOC)} is stale: run \`npm run host-contract\` and commit it.`,
    );
    process.exit(1);
  }
  console.log(`${path.relative(process.cwd(), DOC)} is current.`);
} else {
  fs.mkdirSync(path.dirname(DOC), { recursive: true });
  fs.writeFileSync(DOC, text);
  console.log(`wrote ${path.relative(process.cwd(), DOC)}`);
}
