// A bundled picture is referenced by the id the bundler registers it under.
declare module '*.png' {
  const asset: number;
  export default asset;
}
