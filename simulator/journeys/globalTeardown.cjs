// Stops the simulator that globalSetup left on globalThis, if there is one.
module.exports = async function globalTeardown() {
  await globalThis.__SIMULATOR__?.stop();
};
