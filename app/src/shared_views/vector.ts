// The SVG primitives painted views draw with: react-native-svg on Android and iOS.
export { Defs, LinearGradient, Path, RadialGradient, Stop, Svg } from 'react-native-svg';
