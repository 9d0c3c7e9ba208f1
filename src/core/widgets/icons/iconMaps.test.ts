import fs from 'fs';
import path from 'path';
import ts from 'typescript';
import fullFontAwesome from '@react-native-vector-icons/fontawesome/glyphmaps/FontAwesome.json';
import fullIonicons from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import fullMaterial from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { customGlyphs } from '../iconGlyphs';
import { fontAwesomeGlyphs } from './fontAwesomeGlyphs';
import { fontAwesomeNames, iosIconNames as keptIosNames, materialNames } from './glyphNames';
import { ioniconsGlyphs, iosIconNames } from './ioniconsGlyphs';
import { materialGlyphs } from './materialGlyphs';

/**
 * The screens' icon names, read from the sources: each name a screen passes to an icon must
 * be in its trimmed map, and each trimmed map keeps only names a screen passes. Jest runs
 * without the type checker, so this is what catches a map that lacks a name in a test run.
 */

type Family = 'material' | 'ios' | 'ionicons' | 'fontAwesome' | 'custom';

interface Use {
  family: Family;
  name: string;
  at: string;
}

const srcRoot = path.resolve(__dirname, '../../..');
const iosSet = path.join('core', 'widgets', 'icons', 'Ionicons.tsx');

/** The shipped sources: no tests, no declarations. */
function sourceFiles(dir = srcRoot): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

// A JSX attribute's family, by attribute name, and for `name` by the element drawing it.
const JSX_PROPS: Record<string, Family> = { android: 'material', ios: 'ios' };
const NAME_BY_ELEMENT: Record<string, Family> = {
  MaterialIcons: 'material',
  Ionicons: 'ionicons',
  IosIcon: 'ios',
  FontAwesome: 'fontAwesome',
  CustomIconFont: 'custom',
};
// Object members: `{ android, ios }` rows (settings, talents, FloatingButton's icon), the
// drawer's `{ material } | { ionicon } | { custom }` glyphs and the talent groups' `glyph`.
const OBJECT_PROPS: Record<string, Family> = {
  android: 'material',
  ios: 'ios',
  material: 'material',
  ionicon: 'ios',
  custom: 'custom',
  glyph: 'custom',
};
// ProfileTypeIcon's table helpers.
const CALLS: Record<string, Family> = { custom: 'custom', general: 'fontAwesome' };

const isText = (node: ts.Node): node is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral =>
  ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node);

/** Every text literal in an expression: `{editing ? 'check' : 'edit'}` gives both. */
function textsIn(node: ts.Node): ts.Node[] {
  if (isText(node)) return [node];
  const found: ts.Node[] = [];
  node.forEachChild(child => {
    found.push(...textsIn(child));
  });
  return found;
}

const isPlatformSelect = (node: ts.Node) =>
  ts.isCallExpression(node) && /\bselect$/.test(node.expression.getText());

/** The icon names a source file passes, with where. */
export function iconNamesIn(text: string, file: string): Use[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const uses: Use[] = [];
  const add = (family: Family | undefined, nodes: ts.Node[]) => {
    if (!family) return;
    for (const node of nodes) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      uses.push({ family, name: (node as ts.StringLiteral).text, at: `${file}:${line + 1}` });
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const prop = node.name.getText();
      const element = node.parent.parent.tagName.getText();
      add(prop === 'name' ? NAME_BY_ELEMENT[element] : JSX_PROPS[prop], textsIn(node.initializer));
    } else if (
      ts.isPropertyAssignment(node) &&
      (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) &&
      isText(node.initializer) &&
      !isPlatformSelect(node.parent.parent)
    ) {
      add(OBJECT_PROPS[node.name.text], [node.initializer]);
    } else if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      add(CALLS[node.expression.text], node.arguments.flatMap(textsIn));
    }
    node.forEachChild(visit);
  };
  visit(source);
  return uses;
}

/** The uses whose name is not in its map, as "family name (file:line)". */
function missing(uses: Use[]): string[] {
  const has = (map: object, name: string) => Object.prototype.hasOwnProperty.call(map, name);
  const known: Record<Family, (name: string) => boolean> = {
    material: name => has(materialGlyphs, name),
    ionicons: name => has(ioniconsGlyphs, name),
    ios: name =>
      has(iosIconNames, name) &&
      has(ioniconsGlyphs, iosIconNames[name as keyof typeof iosIconNames]),
    fontAwesome: name => has(fontAwesomeGlyphs, name),
    custom: name => has(customGlyphs, name),
  };
  return uses.filter(u => !known[u.family](u.name)).map(u => `${u.family} ${u.name} (${u.at})`);
}

const uses = sourceFiles().flatMap(file =>
  iconNamesIn(fs.readFileSync(file, 'utf8'), path.relative(srcRoot, file)),
);
const usedNames = (family: Family) =>
  [...new Set(uses.filter(u => u.family === family).map(u => u.name))].sort();

describe('the icon name scan', () => {
  it('finds the names in props, conditional props, object rows and table helpers', () => {
    const text = `
      const rows = [{ android: 'edit', ios: 'ios-create' }];
      const drawer = { android: { material: 'settings' }, ios: { ionicon: 'ios-cog' } };
      const groups = [{ group: 'KEYS', glyph: 'keys' }];
      const types = { 10: custom('band'), 53: general('camera') };
      const look = Platform.select({ android: 'not-an-icon', ios: 'not-either' });
      const a = <PlatformIcon android="place" ios="ios-pin" size={24} />;
      const b = <IconButton android={editing ? 'check' : 'edit'} ios="ios-checkmark" />;
      const c = <FontAwesome name={synced ? 'check' : 'clock-o'} />;
      const d = <CustomIconFont name="award" size={18} />;
      const e = <Text name="not-an-icon" />;
    `;
    expect(iconNamesIn(text, 'x.tsx').map(u => `${u.family} ${u.name}`)).toEqual([
      'material edit',
      'ios ios-create',
      'material settings',
      'ios ios-cog',
      'custom keys',
      'custom band',
      'fontAwesome camera',
      'material place',
      'ios ios-pin',
      'material check',
      'material edit',
      'ios ios-checkmark',
      'fontAwesome check',
      'fontAwesome clock-o',
      'custom award',
    ]);
  });

  it('reports a name that is not in its map, with where it is', () => {
    const found = iconNamesIn(
      '<PlatformIcon android="plcae" ios="ios-pin" />; <FontAwesome name="lnik" />',
      'Typo.tsx',
    );
    expect(missing(found)).toEqual([
      'material plcae (Typo.tsx:1)',
      'fontAwesome lnik (Typo.tsx:1)',
    ]);
  });

  it('finds icons of every family in the screens', () => {
    for (const family of ['material', 'ios', 'fontAwesome', 'custom'] as const) {
      expect([family, usedNames(family).length > 3]).toEqual([family, true]);
    }
  });
});

describe('the trimmed glyph maps', () => {
  it('have every icon name the screens pass', () => {
    expect(missing(uses)).toEqual([]);
  });

  it.each([
    ['MaterialIcons', 'material', Object.keys(materialGlyphs)],
    ['Ionicons (by the old iOS names)', 'ios', Object.keys(iosIconNames)],
    ['FontAwesome', 'fontAwesome', Object.keys(fontAwesomeGlyphs)],
  ] as const)('keep only the %s glyphs the screens name', (_set, family, kept) => {
    // A name no screen passes any more: drop it from glyphNames.ts and run
    // `npm run build-icon-maps`.
    expect([...kept].sort()).toEqual(usedNames(family));
  });

  it('keep only the Ionicons glyphs an old iOS name draws', () => {
    expect(Object.keys(ioniconsGlyphs).sort()).toEqual(
      [...new Set(Object.values(iosIconNames))].sort(),
    );
  });

  it.each([
    ['MaterialIcons', materialGlyphs, materialNames, fullMaterial],
    ['Ionicons', ioniconsGlyphs, Object.values(keptIosNames), fullIonicons],
    ['FontAwesome', fontAwesomeGlyphs, fontAwesomeNames, fullFontAwesome],
  ] as const)(
    'are as scripts/build-icon-maps.js writes them from glyphNames.ts (%s)',
    (_set, map, names, full: Record<string, number>) => {
      const expected = Object.fromEntries([...names].sort().map(n => [n, full[n]]));
      expect(map).toEqual(expected);
    },
  );

  it('carry the old iOS names as glyphNames.ts lists them', () => {
    expect(iosIconNames).toEqual(keptIosNames);
  });
});

/** The modules a file loads at run time, each with the `if` conditions around it. */
function loadsIn(text: string, file: string): { source: string; under: string[] }[] {
  const tree = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: { source: string; under: string[] }[] = [];
  const conditions = (node: ts.Node) => {
    const under: string[] = [];
    for (let at: ts.Node = node; at.parent; at = at.parent) {
      if (ts.isIfStatement(at.parent) && at.parent.thenStatement === at) {
        under.push(at.parent.expression.getText());
      }
    }
    return under;
  };
  const visit = (node: ts.Node) => {
    // `import type` and `export type` are erased: they cost the bundle nothing.
    if (
      (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) ||
      (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly)
    ) {
      const specifier = node.moduleSpecifier;
      if (specifier && ts.isStringLiteral(specifier)) {
        found.push({ source: specifier.text, under: [] });
      }
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments[0] &&
      isText(node.arguments[0])
    ) {
      found.push({ source: node.arguments[0].text, under: conditions(node) });
    }
    node.forEachChild(visit);
  };
  visit(tree);
  return found;
}

describe('the shipped sources', () => {
  const loads = sourceFiles().flatMap(file => {
    const relative = path.relative(srcRoot, file);
    return loadsIn(fs.readFileSync(file, 'utf8'), relative).map(l => ({ file: relative, ...l }));
  });

  it("never load the font packages' full icon sets, their glyph maps or the Fontello config", () => {
    // Of the icon packages only createIconSet is ours to use: the family packages' own sets
    // carry every glyph, and the Fontello helper reads the whole configuration.
    const allowed = ['@react-native-vector-icons/common'];
    const offending = loads.filter(
      ({ source }) =>
        (source.startsWith('@react-native-vector-icons/') && !allowed.includes(source)) ||
        source.startsWith('react-native-vector-icons') ||
        source.endsWith('assets/fonts/config.json'),
    );
    expect(offending.map(l => `${l.file}: ${l.source}`)).toEqual([]);
  });

  it("load the iOS icon set only with a require under if (Platform.OS === 'ios')", () => {
    // Metro inlines Platform.OS in a release build and drops the branch from the Android bundle.
    const ios = loads.filter(
      ({ file, source }) =>
        file !== iosSet &&
        /(^|\/)icons\/(Ionicons|ioniconsGlyphs)$|^\.\/(Ionicons|ioniconsGlyphs)$/.test(source),
    );
    expect(ios.length).toBeGreaterThan(0);
    const outside = ios.filter(({ under }) => !under.includes("Platform.OS === 'ios'"));
    expect(outside.map(l => `${l.file}: ${l.source}`)).toEqual([]);
  });
});
