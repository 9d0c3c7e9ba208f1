// The host links the native packages these screens use. WatermelonDB is here only for the
// benchmark's comparison and has no place in the host's build.
module.exports = {
  dependencies: {
    '@nozbe/watermelondb': { platforms: { android: null, ios: null } },
  },
};
