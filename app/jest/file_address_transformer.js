const path = require('node:path');
const createCacheKeyFunction = require('@jest/create-cache-key-function').default;

/** A bundled file (a web font) is its address, as the web bundler gives it: "/assets/<name>". */
module.exports = {
  process: (_source, filename) => ({
    code: `module.exports = ${JSON.stringify(`/assets/${path.basename(filename)}`)};`,
  }),
  getCacheKey: createCacheKeyFunction([__filename]),
};
