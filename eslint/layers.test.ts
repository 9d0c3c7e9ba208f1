/*
 * Checks the `layers/imports` rule against two tables of short sources: one whose rows must each
 * give one exact message, and one whose rows must give none. Before the tests, a temporary source
 * tree is written and both tables go as one list to a single child process, which answers with one
 * array of messages per source. The answers come back in the order sent and are cut in two at the
 * length of the first table. Each test then only compares a stored answer, so a row and its result
 * are tied by position alone.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The layer rule is an ES module, which this Jest set-up does not load: ESLint runs in a
 * child process with the project's own config, over source texts at paths under src/ that
 * need not exist. A source with `inTree` is linted inside a small source tree of its own,
 * whose area imports are known.
 */
interface Source {
  /**
   * Relative to the project root, or to the small tree when `inTree` is set. The name matters
   * beyond its folder: a `.test.` name switches the loop check off, and the extension decides
   * which config blocks apply.
   */
  file: string;
  /**
   * Relative imports in this text are resolved from the folder of `file`, so the number of `../`
   * steps has to match that path.
   */
  code: string;
  /**
   * When left out, the key is absent from the JSON and the child takes the instance for the real
   * project.
   */
  inTree?: boolean;
}

/**
 * The child's working folder: `eslint` and `eslint.config.mjs` are both found from here.
 */
const root = path.resolve(__dirname, '..');

/**
 * Reads the tree path and the sources as JSON on stdin and writes one array of messages per source
 * to stdout. The second ESLint instance uses the same config file but works in the tree, so
 * `srcRoot: 'src'` resolves to the tree's own src. Messages of other rules are dropped, since a
 * sample with `require()` may well break those. Fatal ones are kept: a sample that does not parse
 * would otherwise give an empty list and pass as allowed.
 */
const LINT = `
import path from 'node:path';
import { ESLint } from 'eslint';
let input = '';
for await (const chunk of process.stdin) input += chunk;
const { tree, sources } = JSON.parse(input);
const own = new ESLint({ cwd: process.cwd() });
const inTree = new ESLint({
  cwd: tree,
  overrideConfigFile: path.join(process.cwd(), 'eslint.config.mjs'),
  overrideConfig: { settings: { layers: { srcRoot: 'src' } } },
});
const out = [];
for (const { file, code, inTree: there } of sources) {
  const eslint = there ? inTree : own;
  const [result] = await eslint.lintText(code, { filePath: there ? path.join(tree, file) : file });
  out.push(
    result.messages
      .filter(m => m.ruleId === 'layers/imports' || m.fatal)
      .map(m => (m.fatal ? 'cannot parse: ' + m.message : m.message)),
  );
}
process.stdout.write(JSON.stringify(out));
`;

/**
 * Lints all sources in one child process; entry i of the result holds the messages for
 * `sources[i]`, empty when the rule has nothing to say.
 */
function layerMessages(tree: string, sources: Source[]): string[][] {
  // `--input-type=module` is needed because the script uses import statements and top-level await.
  // The sources travel through stdin, so their quotes and backticks need no escaping. A child that
  // exits with an error makes this call throw, which fails the set-up rather than a single case.
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', LINT], {
    cwd: root,
    input: JSON.stringify({ tree, sources }),
    encoding: 'utf8',
  });
  // The whole of stdout is parsed, so anything else the script printed there would break this.
  return JSON.parse(out) as string[][];
}

/**
 * The small tree: chat imports profiles, store imports chat, notifications imports only a
 * type of opportunities, a chat test (which does not count) imports events, and events names
 * store only in comments.
 */
const TREE: Record<string, string> = {
  'src/profiles/ProfileService.ts': `export const ProfileService = {};\n`,
  'src/chat/ChatSync.ts': `import { ProfileService } from '../profiles/ProfileService';\nexport const ChatSync = ProfileService;\n`,
  'src/chat/journeys.test.tsx': `import { EventService } from '../events/EventService';\nexport const s = EventService;\n`,
  'src/store/StoreService.ts': `import { ChatSync } from '../chat/ChatSync';\nexport const StoreService = ChatSync;\n`,
  'src/events/EventService.ts': `// Once read from '../store/StoreService'.\n/* import { s } from '../store/StoreService'; */\nexport const EventService = {};\n`,
  'src/notifications/NotificationService.ts': `import type { Position } from '../opportunities/types';\nexport type P = Position;\n`,
  'src/opportunities/types.ts': `export interface Position { id: number }\n`,
};

/**
 * Writes the files of `TREE` into a new temporary folder and returns its path; the caller has to
 * remove it. They must really be on disk, because the rule finds the imports between areas by
 * reading files, while the linted texts are only passed in.
 */
function writeTree(): string {
  // Adds a random suffix to the name, so that runs side by side get separate folders.
  const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  for (const [file, code] of Object.entries(TREE)) {
    // `recursive` creates the missing parents and accepts a folder that exists already, as
    // src/chat does when its second file is written.
    fs.mkdirSync(path.dirname(path.join(tree, file)), { recursive: true });
    fs.writeFileSync(path.join(tree, file), code);
  }
  return tree;
}

/**
 * This and the next helpers spell out the rule's messages a second time instead of importing them.
 * The tests compare whole texts, so a change of wording in layers.mjs has to be made here too.
 */
const belowEveryArea = (layer: string, area: string) =>
  `src/${layer} may not import the ${area} area: it sits below every area`;
const screensOf = (area: string, other: string) =>
  `the ${area} area may not import the screens of ${other}: areas meet through the host`;
const aboveEveryArea = (layer: string) =>
  `src/${layer} may not import src/app: start-up sits above every area`;
/**
 * `chain` starts at the imported area and ends at the importing one. For profiles importing store,
 * ['store', 'chat', 'profiles'] gives "store already imports profiles through chat (store -> chat
 * -> profiles)". A chain of two has nothing between its ends, so the "through" part is left out.
 */
const loop = (area: string, other: string, chain: string[]) =>
  `the ${area} area may not import ${other}: ${other} already imports ${area}` +
  (chain.length > 2 ? ` through ${chain.slice(1, -1).join(' and ')}` : '') +
  ` (${chain.join(' -> ')}), and areas never import each other`;
/**
 * The one message about an import within a single area. The cases below reach it with and without
 * the `.ts` ending.
 */
const NO_CHAT_SERVICE =
  'chat screens use the conversation store, storage and ChatSync, never ChatService';

// As written from src/events/screens and from src/events.
const chatScreen = '../../chat/screens/ChatMessagesScreen';
/**
 * The longer path would not do from src/events: it would lead out of src, where the rule has no
 * layers to compare and reports nothing.
 */
const chatScreenFromArea = '../chat/screens/ChatMessagesScreen';

/**
 * Each row holds the test's title, the source and the exact message expected. Together they take
 * the rule through its ways of naming a module: import, export-from, `import()`, import types,
 * `import x = require()`, `require` and Jest's loaders. The loop cases are set in the small tree,
 * so their chains depend on `TREE` and not on what the project's areas import today.
 */
const refused: [string, Source, string][] = [
  [
    'a core widget importing an area',
    {
      file: 'src/core/widgets/ProfileRow.tsx',
      code: `import { ProfileService } from '../../profiles/ProfileService';\nexport const s = ProfileService;\n`,
    },
    belowEveryArea('core', 'profiles'),
  ],
  [
    'core re-exporting from an area',
    {
      file: 'src/core/index.ts',
      code: `export { EventService } from '../events/EventService';\n`,
    },
    belowEveryArea('core', 'events'),
  ],
  [
    'the device database importing an area',
    {
      file: 'src/storage/store.ts',
      code: `import { ChatSync } from '../chat/ChatSync';\nexport const s = ChatSync;\n`,
    },
    belowEveryArea('storage', 'chat'),
  ],
  [
    'an area service importing the screens of another',
    {
      file: 'src/profiles/ProfileService.ts',
      code: `import { MyEvents } from '../events/screens/MyEvents';\nexport const s = MyEvents;\n`,
    },
    screensOf('profiles', 'events'),
  ],
  [
    'an area importing the screens folder of another',
    {
      file: 'src/store/StoreService.ts',
      code: `export * from '../opportunities/screens';\n`,
    },
    screensOf('store', 'opportunities'),
  ],
  [
    'an events test importing a chat screen',
    {
      file: 'src/events/journeys.test.tsx',
      code: `import { ChatMessagesScreen } from '${chatScreenFromArea}';\nexport const s = ChatMessagesScreen;\n`,
    },
    screensOf('events', 'chat'),
  ],
  [
    'an events test requiring a chat screen',
    {
      file: 'src/events/screens/MyEvents.test.tsx',
      code: `export const s = require('${chatScreen}');\n`,
    },
    screensOf('events', 'chat'),
  ],
  [
    'an events test mocking a chat screen',
    {
      file: 'src/events/screens/MyEvents.test.tsx',
      code: `jest.mock('${chatScreen}');\n`,
    },
    screensOf('events', 'chat'),
  ],
  [
    'an events test taking the actual chat screen',
    {
      file: 'src/events/screens/MyEvents.test.tsx',
      code: `export const s = jest.requireActual('${chatScreen}');\n`,
    },
    screensOf('events', 'chat'),
  ],
  [
    'an events test taking the mocked chat screen',
    {
      file: 'src/events/screens/MyEvents.test.tsx',
      code: `export const s = jest.requireMock('${chatScreen}');\n`,
    },
    screensOf('events', 'chat'),
  ],
  [
    'an events test setting a stand-in for a chat screen',
    {
      file: 'src/events/screens/MyEvents.test.tsx',
      code: `jest.setMock('${chatScreen}', {});\n`,
    },
    screensOf('events', 'chat'),
  ],
  [
    'an events test mocking a chat screen as an ES module',
    {
      file: 'src/events/screens/MyEvents.test.tsx',
      code: `jest.unstable_mockModule('${chatScreen}', () => ({}));\n`,
    },
    screensOf('events', 'chat'),
  ],
  [
    'an events test requiring a chat screen through a template',
    {
      file: 'src/events/screens/MyEvents.test.tsx',
      code: `export const s = require(\`${chatScreen}\`);\n`,
    },
    screensOf('events', 'chat'),
  ],
  [
    'an events test resolving a chat screen',
    {
      file: 'src/events/screens/MyEvents.test.tsx',
      code: `export const s = require.resolve('${chatScreen}');\n`,
    },
    screensOf('events', 'chat'),
  ],
  [
    'an events test importing a chat screen the TypeScript way',
    {
      file: 'src/events/screens/MyEvents.test.tsx',
      code: `import s = require('${chatScreen}');\nexport { s };\n`,
    },
    screensOf('events', 'chat'),
  ],
  [
    'an events test loading a chat screen later',
    {
      file: 'src/events/journeys.test.tsx',
      code: `export const load = () => import('${chatScreenFromArea}');\n`,
    },
    screensOf('events', 'chat'),
  ],
  [
    'an events test naming a type of a chat screen',
    {
      file: 'src/events/journeys.test.tsx',
      code: `export type P = import('${chatScreenFromArea}').ChatMessagesScreenProps;\n`,
    },
    screensOf('events', 'chat'),
  ],
  [
    'a chat screen importing ChatService',
    {
      file: 'src/chat/screens/ChatsList.tsx',
      code: `import { ChatService } from '../ChatService';\nexport const s = ChatService;\n`,
    },
    NO_CHAT_SERVICE,
  ],
  [
    'a chat screen importing only a type of ChatService',
    {
      file: 'src/chat/screens/ChatsList.tsx',
      code: `import type { SendReply } from '../ChatService.ts';\nexport type R = SendReply;\n`,
    },
    NO_CHAT_SERVICE,
  ],
  [
    'an area importing start-up',
    {
      file: 'src/opportunities/OpportunityService.ts',
      code: `import { registry } from '../app/registry';\nexport const s = registry;\n`,
    },
    aboveEveryArea('opportunities'),
  ],
  [
    'core importing start-up',
    {
      file: 'src/core/api/Session.ts',
      code: `import { start } from '../../app/start';\nexport const s = start;\n`,
    },
    aboveEveryArea('core'),
  ],
  [
    'an area importing one that imports it',
    {
      file: 'src/profiles/screens/Connector.tsx',
      code: `import { ChatSync } from '../../chat/ChatSync';\nexport const s = ChatSync;\n`,
      inTree: true,
    },
    loop('profiles', 'chat', ['chat', 'profiles']),
  ],
  [
    'an area importing one that imports it through a third',
    {
      file: 'src/profiles/ProfileService.ts',
      code: `import { StoreService } from '../store/StoreService';\nexport const ProfileService = StoreService;\n`,
      inTree: true,
    },
    loop('profiles', 'store', ['store', 'chat', 'profiles']),
  ],
  [
    'an area loading later one that imports it',
    {
      file: 'src/profiles/ProfileService.ts',
      code: `export const load = () => import('../chat/ChatSync');\n`,
      inTree: true,
    },
    loop('profiles', 'chat', ['chat', 'profiles']),
  ],
  [
    'an area importing one that imports only a type of it',
    {
      file: 'src/opportunities/OpportunityService.ts',
      code: `import { NotificationService } from '../notifications/NotificationService';\nexport const s = NotificationService;\n`,
      inTree: true,
    },
    loop('opportunities', 'notifications', ['notifications', 'opportunities']),
  ],
];

/**
 * Rows without a message: the rule must stay silent. They mark its limits, such as `../events`
 * from src/core/hooks, which is src/core/events and so still core, or a test file, which may close
 * a loop. The chat screen that imports ProfileService has no `inTree`, so its loop check reads the
 * project's real src and holds only while profiles does not lead back to chat there.
 */
const allowed: [string, Source][] = [
  [
    'an area importing core',
    {
      file: 'src/events/EventService.ts',
      code: `import { api } from '../core/api';\nexport const s = api;\n`,
    },
  ],
  [
    'an area importing the device database',
    {
      file: 'src/chat/ChatSync.ts',
      code: `import { ChatDatabase } from '../storage';\nexport const s = ChatDatabase;\n`,
    },
  ],
  [
    'a chat screen importing the service of another area',
    {
      file: 'src/chat/screens/ChatMessagesScreen.tsx',
      code: `import { ProfileService } from '../../profiles/ProfileService';\nexport const s = ProfileService;\n`,
    },
  ],
  [
    'a chat screen importing ChatSync',
    {
      file: 'src/chat/screens/ChatsList.tsx',
      code: `import { ChatSync } from '../ChatSync';\nexport const s = ChatSync;\n`,
    },
  ],
  [
    'the chat synchroniser importing ChatService',
    {
      file: 'src/chat/ChatSync.ts',
      code: `import { ChatService } from './ChatService';\nexport const s = ChatService;\n`,
    },
  ],
  [
    'start-up importing the screens of the areas',
    {
      file: 'src/app/registry.ts',
      code: `import { CreateEvent } from '../events/screens/CreateEvent';\nimport { ChatsList } from '../chat/screens/ChatsList';\nexport const s = [CreateEvent, ChatsList];\n`,
    },
  ],
  [
    'core importing its own events folder, which is not the events area',
    {
      file: 'src/core/hooks/useChannelEvent.ts',
      code: `import { EventChannel } from '../events';\nexport const s = EventChannel;\n`,
    },
  ],
  [
    'an area test importing its own screens',
    {
      file: 'src/events/journeys.test.tsx',
      code: `import { MyEvents } from './screens/MyEvents';\nexport const s = MyEvents;\n`,
    },
  ],
  [
    'core importing packages',
    {
      file: 'src/core/theme.ts',
      code: `import { Platform } from 'react-native';\nexport const s = Platform;\n`,
    },
  ],
  [
    'an area importing one that does not import it back',
    {
      file: 'src/chat/conversation/ConversationStore.ts',
      code: `import { ProfileService } from '../../profiles/ProfileService';\nexport const s = ProfileService;\n`,
      inTree: true,
    },
  ],
  [
    'an area test importing an area that imports its own',
    {
      file: 'src/profiles/journeys.test.tsx',
      code: `import { ChatSync } from '../chat/ChatSync';\nexport const s = ChatSync;\n`,
      inTree: true,
    },
  ],
  [
    'an area importing one that names it only in comments',
    {
      file: 'src/store/StoreService.ts',
      code: `import { EventService } from '../events/EventService';\nexport const StoreService = EventService;\n`,
      inTree: true,
    },
  ],
  [
    'an area importing one whose tests alone import it',
    {
      file: 'src/events/EventService.ts',
      code: `import { ChatSync } from '../chat/ChatSync';\nexport const EventService = ChatSync;\n`,
      inTree: true,
    },
  ],
];

// The lint run happens once in `beforeAll`, whose own limit of 60 seconds replaces the default
// from the Jest config.
describe('the layer rule', () => {
  // Same order as `refused`; filled by `beforeAll`, so it can be read inside a test but not while
  // the tests are being declared.
  let refusedMessages: string[][];
  let allowedMessages: string[][];

  // Stays empty until the tree is written, which tells `afterAll` whether there is a folder to
  // remove.
  let tree = '';

  // One ESLint start for the whole table; starting it takes seconds.
  beforeAll(() => {
    // Assigned before the lint run, so that the folder is still removed when the child fails.
    tree = writeTree();
    // The order of this list is what the two slices below rely on: refused sources first, then the
    // allowed ones.
    const all = layerMessages(tree, [...refused.map(([, s]) => s), ...allowed.map(([, s]) => s)]);
    refusedMessages = all.slice(0, refused.length);
    allowedMessages = all.slice(refused.length);
  }, 60000);

  afterAll(() => {
    if (tree) fs.rmSync(tree, { recursive: true, force: true });
  });

  // Jest expands this table before `beforeAll` has run, when there are no messages yet. Each row
  // therefore carries its index, and the test looks the result up later. The title fills `%s`.
  it.each(refused.map((c, i) => [...c, i] as const))('refuses %s', (_case, _source, message, i) => {
    // Compares the whole array, so a second report for the same source fails as well as a missing
    // or different one.
    expect(refusedMessages[i]).toEqual([message]);
  });

  it.each(allowed.map((c, i) => [...c, i] as const))('allows %s', (_case, _source, i) => {
    // A parse error would show up here as a "cannot parse" entry and fail the case.
    expect(allowedMessages[i]).toEqual([]);
  });
});
