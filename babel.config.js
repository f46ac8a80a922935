module.exports = function (api) {
  // The preset writes EXPO_PUBLIC_* values into the code: a change of any is a new configuration.
  api.cache.using(() =>
    Object.keys(process.env)
      .filter((name) => name.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((name) => `${name}=${process.env[name]}`)
      .join('\n'),
  );
  return {
    presets: ['babel-preset-expo'],
  };
};
