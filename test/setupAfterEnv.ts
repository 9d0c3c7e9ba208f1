import '@testing-library/react-native';
import { ActionSheetIOS, Alert } from 'react-native';
import { fakeApi } from './fakeApi';
import { host } from './fakeHost';
import { log } from '../src/core/log';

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

afterAll(async () => {
  await fakeApi.stop();
});
