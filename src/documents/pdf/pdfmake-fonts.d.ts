// The standard Helvetica family of the PDF writer: its metrics, registered through addFontContainer.
declare module 'pdfmake/build/standard-fonts/Helvetica' {
  import type { TFontContainer } from 'pdfmake';
  const container: TFontContainer;
  export default container;
}
