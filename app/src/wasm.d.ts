/** The app's configuration ships WebAssembly files as assets and imports their address. */
declare module '*.wasm' {
  const url: string;
  export default url;
}
