const { getDefaultConfig } = require('expo/metro-config');

const { leftOut } = require('./metro.left-out');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  leftOut(__dirname, moduleName, context.originModulePath)
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
