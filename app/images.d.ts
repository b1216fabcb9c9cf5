// A bundled picture is the bundler's asset reference, which <Image source> takes as it is.
declare module '*.png' {
  const asset: import('react-native').ImageSourcePropType;
  export default asset;
}
declare module '*.jpg' {
  const asset: import('react-native').ImageSourcePropType;
  export default asset;
}
