/*
 * Checks the native libraries that autolinking links against what the host is told of them.
 * `linked()` asks the React Native CLI which packages bring native code to which platform,
 * `documented()` reads names and versions from the contract's table, and the tests compare the two
 * with each other and with package.json.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

interface LinkedPackage {
  platforms: Record<string, unknown>;
}

/** What autolinking gives the host's build: each package with a native side on a platform. */
function linked(): Record<string, string[]> {
  // Runs under the same Node as the tests; a CLI that exits with an error throws here and fails
  // the test.
  const out = execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/react-native/cli.js'), 'config'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  const config = JSON.parse(out) as { dependencies: Record<string, LinkedPackage> };
  // A platform whose entry is null does not count, and a package left with none is dropped.
  // Sorting makes the lists comparable with ['android', 'ios'].
  return Object.fromEntries(
    Object.entries(config.dependencies)
      .map(([name, { platforms }]) => [
        name,
        Object.keys(platforms)
          .filter(p => platforms[p])
          .sort(),
      ])
      .filter(([, platforms]) => platforms!.length > 0),
  );
}

/** The rows of the host contract's table of the native libraries the host links. */
function documented(): Map<string, string> {
  const contract = fs.readFileSync(path.join(root, 'docs/host-contract.md'), 'utf8');
  const start = contract.indexOf('## Native libraries the host links');
  // Without the heading `indexOf` gives -1, and the slice would keep just the last character.
  expect(start).toBeGreaterThan(0);
  const table = contract.slice(start);
  const rows = new Map<string, string>();
  for (const line of table.split('\n')) {
    const cells = /^\s*\| (`[^|]+`) \| ([\d.]+) \|/.exec(line);
    if (!cells) continue;
    // "`@scope/a`, `/b`" names two packages of one scope.
    const names = [...cells[1]!.matchAll(/`([^`]+)`/g)].map(m => m[1]!);
    const scope = names[0]!.slice(0, names[0]!.lastIndexOf('/'));
    for (const name of names) rows.set(name.startsWith('/') ? scope + name : name, cells[2]!);
  }
  return rows;
}

describe('the native libraries the host links', () => {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };

  it('are each documented for the host with the version it gets', () => {
    const rows = documented();
    const names = Object.keys(linked()).sort();
    expect(names).toContain('@dr.pogodin/react-native-fs');
    expect([...rows.keys()].sort()).toEqual(names);
    // The row holds digits and dots alone, so a range such as "^1.2.3" in package.json fails.
    for (const name of names)
      expect([name, rows.get(name)]).toEqual([name, pkg.dependencies[name]]);
  });

  it('bring each icon font only to the platforms that draw it', () => {
    const platforms = linked();
    expect(platforms['@react-native-vector-icons/material-icons']).toEqual(['android']);
    expect(platforms['@react-native-vector-icons/ionicons']).toEqual(['ios']);
    expect(platforms['@react-native-vector-icons/fontawesome']).toEqual(['android', 'ios']);
    expect(platforms['@react-native-vector-icons/fontello']).toEqual(['android', 'ios']);
    expect(platforms).not.toHaveProperty('@nozbe/watermelondb');
  });
});
