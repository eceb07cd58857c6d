// Font files are bundled as assets: importing one gives the asset's id, which expo-font loads.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
