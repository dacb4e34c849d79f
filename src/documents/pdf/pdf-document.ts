import { renderPdf } from './pdf-engine';
import type { PdfDefinition, PdfSection } from './pdf-model';

/** The PDF document that a document's `generate` fills page by page, then saves. */
export class PdfDocument {
  private readonly sections: PdfSection[] = [];
  private readonly images: Record<string, string> = {};

  addPage(section: PdfSection): void {
    this.sections.push(section);
  }

  /** Keeps an image (a PNG or JPEG data URL) for the pages; answers the name they refer to it by. */
  addImage(name: string, dataUrl: string): string {
    this.images[name] = dataUrl;
    return name;
  }

  /** The pages added so far, under the title (the print job's name), as the PDF writer is handed them. */
  definition(title: string): PdfDefinition {
    return { info: { title }, sections: [...this.sections], images: { ...this.images } };
  }

  /** The PDF bytes of the pages added so far, under the title. */
  save(title: string): Promise<Uint8Array> {
    return renderPdf(this.definition(title));
  }
}
