// Documents bundled as assets: on the web, importing one gives its address in the export.
declare module '*.html' {
  const uri: string;
  export default uri;
}
