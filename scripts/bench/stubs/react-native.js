// The little of React Native that the chat layer and the readers touch, for plain Node: the
// benchmark and the development server's tests.
const { EventEmitter } = require('node:events');

const emitter = new EventEmitter();
emitter.setMaxListeners(0);

module.exports = {
  DeviceEventEmitter: {
    addListener(name, callback) {
      emitter.on(name, callback);
      return { remove: () => emitter.off(name, callback) };
    },
    emit: (name, ...args) => emitter.emit(name, ...args),
  },
  NativeModules: {
    ChatsModule: { updateChatUnreads: () => undefined, fillChatInfo: () => undefined },
    MainModule: { showError: () => undefined },
  },
  // No file system is linked, as the benchmark times the database alone: the checks of a
  // file's size and WAL find nothing to check.
  TurboModuleRegistry: {
    // The host's modules, as on a phone whose host registers them as legacy modules.
    get: name => module.exports.NativeModules[name] ?? null,
    getEnforcing: name => {
      throw new Error(`TurboModuleRegistry.getEnforcing(...): '${name}' could not be found`);
    },
  },
  I18nManager: { isRTL: false, allowRTL: () => undefined, forceRTL: () => undefined },
  Platform: { OS: 'android', select: choices => choices.android ?? choices.default },
};
