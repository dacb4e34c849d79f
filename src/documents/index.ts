// Documents and printing: the document base, looks, printers, thermal output, and the documents of no other subsystem.
export {
  OrvatPDFDocument,
  A4,
  ROLL_WIDTH,
  ROLL_MARGIN,
  box,
  rule,
  space,
  type BuildTableOptions,
} from './pdf/orvat-pdf-document';
export {
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  OrvatPDFInfoTile,
  OrvatPDFInfoTileDivider,
  PdfAlignments,
  type PdfAlignment,
  type OrvatPDFTableRowFields,
} from './pdf/pdf-parts';
export { PdfDocument } from './pdf/pdf-document';
export { DocumentDataError } from './pdf/document-data-error';
export { isCode128Text, type BarcodeNode, type Content } from './pdf/pdf-model';
export { outputDocument, type DocumentAction } from './pdf/document-output';
export { warmUpPdfEngine } from './pdf/pdf-engine';
export {
  PrinterPreferenceType,
  PrinterPreferenceFormat,
  printerTypeByName,
  printerFormatByName,
  currentPrinterType,
  currentPrinterFormat,
} from './printers/printer-preference';
export { PrinterCubit } from './printers/printer-cubit';
export { PrinterState } from './printers/printer-state';
export { EscPosWriter, BIG, thermalText, type ThermalStyle } from './thermal/esc-pos-writer';
export { headerThermal } from './thermal/header-thermal';
export { voucherThermal, type VoucherMovement } from './thermal/voucher-thermal';
export { TestPagePdf } from './test-page/test-page-pdf';
export {
  DocumentNames,
  consolidationTotals,
  type ConsolidationSums,
  type NamedLocation,
} from './names/document-names';
export {
  ConfigDocFilePDF,
  ConfigDocFileRollPDF,
  sampleAddress,
  type SampleFacture,
} from './preview/config-doc-files';
