// A bundled picture is the bundler's asset reference, which <Image source> takes as it is.
declare module '*.png' {
  const asset: import('react-native').ImageSourcePropType;
  export default asset;
}
declare module '*.jpg' {
  const asset: import('react-native').ImageSourcePropType;
  export default asset;
}
// A bundled font file is the bundler's asset reference too (expo-asset resolves its address).
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
