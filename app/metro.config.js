const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { withNestedChunks } = require('./metro_nested_chunks');

const config = getDefaultConfig(__dirname);

// SVG pictures under assets/svgs are imported as components (see svg_transformer.js).
config.transformer.babelTransformerPath = require.resolve('./svg_transformer.js');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// The web app's cut-down faces (scripts/make_web_fonts.mjs).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Builds made side by side (the browser suite, benchmarks) each keep their own cache.
if (process.env.ORV_METRO_CACHE) {
  config.cacheStores = [new FileStore({ root: path.resolve(process.env.ORV_METRO_CACHE) })];
}

// The progress chart is imported by the progress screen, which on the web travels in the route
// stack's chunk: the chart's chunk leaves the views they share to it instead of to a common
// chunk that the first visit would load.
module.exports = withNestedChunks(config, {
  'src/attitude_test/views/progress_chart.tsx': 'src/start_up/route_stack_chunk.ts',
});
