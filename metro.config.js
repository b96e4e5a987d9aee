const { getDefaultConfig } = require('expo/metro-config');

const { leftOut } = require('./metro.left-out');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  leftOut(__dirname, moduleName, context.originModulePath)
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

// On the web a module runs at its first use rather than when its importer loads, so the first
// screen runs only what it draws. Not on a phone: the one Hermes bundle grows by it, and all of
// its code is on the device already.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const got = await transformOptions(entryPoints, options, getDependencies);
  return options.platform === 'web'
    ? { ...got, transform: { ...got.transform, inlineRequires: true } }
    : got;
};

module.exports = config;
