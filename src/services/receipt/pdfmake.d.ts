// pdfmake ships no types; the invoice code reads the few members it uses through its own interface.
declare module 'pdfmake' {
  const pdfMake: unknown;
  export default pdfMake;
}
