// A bundled picture is the bundler's asset reference, which <Image source> takes as it is.
declare module '*.png' {
  const asset: import('react-native').ImageSourcePropType;
  export default asset;
}
declare module '*.jpg' {
  const asset: import('react-native').ImageSourcePropType;
  export default asset;
}
// A bundled font file (only the web's) is its address: the web bundler gives other files as such.
declare module '*.woff2' {
  const asset: string;
  export default asset;
}
