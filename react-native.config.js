// The host links the native packages these screens use. Each icon font is linked only where
// the screens draw it: MaterialIcons on Android, Ionicons on iOS (FontAwesome and our own
// font on both). WatermelonDB is here only for the benchmark's comparison and has no place in
// the host's build.
module.exports = {
  dependencies: {
    '@react-native-vector-icons/material-icons': { platforms: { ios: null } },
    '@react-native-vector-icons/ionicons': { platforms: { android: null } },
    '@nozbe/watermelondb': { platforms: { android: null, ios: null } },
  },
};
