/**
 * Uses React Native's default Metro settings for this folder, with no overrides.
 */
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

module.exports = mergeConfig(getDefaultConfig(__dirname), {});
