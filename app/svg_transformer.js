// SVG pictures under assets/svgs are imported as components. On Android and iOS they are
// drawn with react-native-svg; on the web they become plain <svg> elements that the browser
// draws itself, so showing a picture never loads the SVG library there.
const { transform: svgr } = require('@svgr/core');
const upstream = require('@expo/metro-config/babel-transformer');
const nativeSvg = require('react-native-svg-transformer/expo');

// The same clean-up the native transformer applies: keep the view box and the colours.
const SVGR_WEB = {
  plugins: ['@svgr/plugin-svgo', '@svgr/plugin-jsx'],
  svgoConfig: {
    plugins: [
      {
        name: 'preset-default',
        params: {
          overrides: {
            inlineStyles: { onlyMatchedOnce: false },
            removeViewBox: false,
            removeUnknownsAndDefaults: false,
            convertColors: false,
          },
        },
      },
    ],
  },
};

module.exports.transform = async (args) => {
  if (args.filename.endsWith('.svg') && args.options.platform === 'web') {
    const src = await svgr(args.src, SVGR_WEB, { filePath: args.filename });
    return upstream.transform({ ...args, src });
  }
  return nativeSvg.transform(args);
};
