// `import url from './file.ts?worklet'` (scripts/vite/worklet-bundle.ts): the address of the module bundled into one script.
declare module '*?worklet' {
  const url: string;
  export default url;
}
