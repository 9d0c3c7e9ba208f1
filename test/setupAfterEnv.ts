import { cleanupAsync, configure } from '@testing-library/react-native';
import { ActionSheetIOS, Alert } from 'react-native';
import { fakeApi } from './fakeApi';
import { host } from './fakeHost';
import { log } from '../src/core/log';
import { ChatDatabase } from '../src/storage';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Replies travel through a real socket and a loaded machine can be many times slower than an idle
// one: a wait for what the user sees gives up only long after it would hold anywhere.
configure({ asyncUtilTimeout: 10_000 });

// First of the hooks after a test: the screen unmounts before anything can run outside act
// (a list's batch timer, a late answer) while the other hooks await.
afterEach(async () => {
  await cleanupAsync();
  jest.useRealTimers();
});

beforeAll(async () => {
  host.baseUrl = await fakeApi.start();
});

beforeEach(() => {
  host.reset();
  host.install();
  fakeApi.reset();
  log.setEnabled(false);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

// Every test gets the chat database in a fresh folder of its own.
let chatDatabaseFolder: string | undefined;

beforeEach(() => {
  chatDatabaseFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'ekro-chat-'));
  ChatDatabase.configure({ location: chatDatabaseFolder });
});

// Work that outlives its test (a send answered late) writes here, never into the checkout.
const leftoverFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'ekro-chat-leftover-'));

afterEach(async () => {
  await ChatDatabase.closeAll();
  ChatDatabase.configure({ location: leftoverFolder });
  if (chatDatabaseFolder) fs.rmSync(chatDatabaseFolder, { recursive: true, force: true });
  chatDatabaseFolder = undefined;
});

afterAll(async () => {
  await fakeApi.stop();
  await ChatDatabase.closeAll();
  fs.rmSync(leftoverFolder, { recursive: true, force: true });
});
