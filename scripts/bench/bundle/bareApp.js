/**
 * A bare React Native application as the community CLI's `init` lays it out for this React
 * Native version, written without the network: `index.js` registers the template's `App` (a
 * status bar and a text in a safe area, light or dark), with the template's `app.json`,
 * `package.json`, `babel.config.js` and `metro.config.js`. `node_modules` is a link to this
 * project's, so both bundles are built by the same Metro, Babel preset and React Native.
 */
const fs = require('node:fs');
const path = require('node:path');

const NAME = 'BareApp';

const files = {
  'app.json': JSON.stringify({ name: NAME, displayName: NAME }, null, 2),
  'index.js': `/**
 * @format
 */

import { AppRegistry } from 'react-native';
import App from './App';
import { name as appName } from './app.json';

AppRegistry.registerComponent(appName, () => App);
`,
  'App.tsx': `/**
 * Sample React Native App
 *
 * @format
 */

import React from 'react';
import {
  SafeAreaView,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  useColorScheme,
  View,
} from 'react-native';

function App(): React.JSX.Element {
  const isDarkMode = useColorScheme() === 'dark';
  const backgroundStyle = {
    backgroundColor: isDarkMode ? '#000000' : '#ffffff',
  };

  return (
    <SafeAreaView style={[styles.container, backgroundStyle]}>
      <StatusBar
        barStyle={isDarkMode ? 'light-content' : 'dark-content'}
        backgroundColor={backgroundStyle.backgroundColor}
      />
      <ScrollView contentInsetAdjustmentBehavior="automatic">
        <View style={styles.sectionContainer}>
          <Text style={[styles.sectionTitle, { color: isDarkMode ? '#ffffff' : '#000000' }]}>
            Welcome to React Native
          </Text>
          <Text style={[styles.sectionDescription, { color: isDarkMode ? '#dddddd' : '#444444' }]}>
            Edit App.tsx to change this screen and then come back to see your edits.
          </Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
  },
  sectionContainer: {
    marginTop: 32,
    paddingHorizontal: 24,
  },
  sectionTitle: {
    fontSize: 24,
    fontWeight: '600',
  },
  sectionDescription: {
    marginTop: 8,
    fontSize: 18,
    fontWeight: '400',
  },
});

export default App;
`,
  'babel.config.js': `module.exports = {
  presets: ['module:@react-native/babel-preset'],
};
`,
  // The template's config, plus the real folder behind the linked node_modules: Metro only
  // reads files inside its watched folders, and it resolves the link to that folder.
  'metro.config.js': `const path = require('node:path');
const fs = require('node:fs');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {
  watchFolders: [fs.realpathSync(path.join(__dirname, 'node_modules'))],
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
`,
};

/** Writes the bare application into `folder` (an empty folder); yields its entry file. */
function writeBareApp(folder, projectRoot) {
  const versions = require(path.join(projectRoot, 'package.json'));
  const all = { ...versions.dependencies, ...versions.devDependencies };
  const pkg = {
    name: NAME.toLowerCase(),
    version: '0.0.1',
    private: true,
    scripts: { start: 'react-native start' },
    dependencies: { react: all.react, 'react-native': all['react-native'] },
    devDependencies: {
      '@react-native-community/cli': all['@react-native-community/cli'],
      '@react-native-community/cli-platform-android':
        all['@react-native-community/cli-platform-android'],
      '@react-native-community/cli-platform-ios': all['@react-native-community/cli-platform-ios'],
      '@react-native/babel-preset': all['@react-native/babel-preset'],
      '@react-native/metro-config': all['@react-native/metro-config'],
      '@react-native/typescript-config': all['@react-native/typescript-config'],
      '@types/react': all['@types/react'],
      typescript: all.typescript,
    },
    engines: versions.engines,
  };
  fs.writeFileSync(path.join(folder, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  for (const [name, text] of Object.entries(files)) {
    fs.writeFileSync(path.join(folder, name), text);
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  return path.join(folder, 'index.js');
}

module.exports = { writeBareApp };
