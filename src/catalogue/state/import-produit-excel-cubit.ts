import {
  Cubit,
  CubitState,
  IntCustomExtension,
  Nullable,
  errorText,
  writeLogFile,
  type StateChanges,
} from '../../core';
import type { WorkbookJobs } from '../import/workbook';
import { MAX_SHEET_COLUMNS, MAX_SHEET_ROWS, MAX_WORKBOOK_BYTES } from '../import/workbook-limits';
import { workbookReader, type WorkbookReader } from '../import/workbook-reader';
import { ImportType } from '../models/import-type';
import { addFromExcel, type ImportOutcome } from '../models/produit-import';
import type { ImportRow } from '../models/sheet-rows';
import { pickFile } from '../../ui';

export class ImportProduitCubitState extends CubitState<ImportProduitCubitState> {
  /** The content of the chosen workbook; it is read anew by each operation that needs it. */
  readonly file: Uint8Array | undefined = undefined;
  readonly sheet: string = '';
  readonly sheets: readonly string[] = [];
  /** A file pick or a preview is running. */
  readonly loading: boolean = false;
  /** The texts of the first row of the selected sheet. */
  readonly headers: readonly string[] = [];
  readonly type: ImportType = 'produits';
  /** The rows of the preview, sent by the import. */
  readonly datas: readonly ImportRow[] = [];
  /** Which header feeds each field. */
  readonly correspondance: Readonly<Record<string, string>> = {};
  /** Why the chosen workbook or sheet could not be read; empty when it was. */
  readonly problem: string = '';
  /** The rows sent so far by the import running, of how many; none while no import runs. */
  readonly progress: { readonly sent: number; readonly total: number } | undefined = undefined;
  /** What the last import did. */
  readonly outcome: ImportOutcome | undefined = undefined;
}

/** What the user is told of a workbook that could not be read. */
function readProblem(e: unknown): string {
  const text = errorText(e);
  if (text.includes('workbook is too large'))
    return `Le fichier dépasse ${IntCustomExtension.asSize(MAX_WORKBOOK_BYTES)} : il n'est pas lu`;
  if (text.includes('sheet is too large'))
    return `La feuille dépasse ${MAX_SHEET_ROWS.toLocaleString('fr-FR')} lignes ou ${MAX_SHEET_COLUMNS} colonnes : elle n'est pas lue`;
  if (text.includes('took too long')) return 'La lecture du fichier a pris trop de temps';
  return "Le fichier n'a pas pu être lu : ce n'est pas un classeur Excel (.xlsx) valide";
}

/** Picks a workbook, maps its columns to product fields, previews the rows and imports them. */
export class ImportProduitExcelCubit extends Cubit<ImportProduitCubitState> {
  private readonly read: WorkbookReader;
  private readonly pickWorkbook: () => Promise<{ bytes: Uint8Array } | undefined>;

  constructor({
    reader = workbookReader,
    pick = () => pickFile(['xlsx'], { max: MAX_WORKBOOK_BYTES }),
  }: {
    reader?: WorkbookReader;
    pick?: () => Promise<{ bytes: Uint8Array } | undefined>;
  } = {}) {
    super(new ImportProduitCubitState());
    this.read = reader;
    this.pickWorkbook = pick;
  }

  /** Any change but a preview or an import empties the preview. */
  private change(changes: StateChanges<ImportProduitCubitState>): void {
    this.emit(this.state.copyWith({ datas: [], ...changes }));
  }

  /** A job on the chosen workbook; when the workbook cannot be read, the problem is told and `none` answered. */
  private async onWorkbook<T>(
    job: (jobs: WorkbookJobs, bytes: Uint8Array) => Promise<T>,
    none: T,
  ): Promise<T> {
    const file = this.state.file;
    if (!file) return none;
    try {
      const done = await this.read((jobs) => job(jobs, file));
      if (this.state.problem !== '') this.emit(this.state.copyWith({ problem: '' }));
      return done;
    } catch (e) {
      await writeLogFile('Read excel', errorText(e));
      this.emit(this.state.copyWith({ problem: readProblem(e) }));
      return none;
    }
  }

  async pick(): Promise<void> {
    this.change({ loading: true });
    const picked = await this.pickWorkbook();
    if (!picked) {
      this.change({ loading: false });
      return;
    }
    this.change({ file: new Nullable(picked.bytes), problem: '' });
    const sheets = await this.onWorkbook((j, b) => j.sheets(b), [] as string[]);
    const headers = await this.getHeader();
    this.change({ sheets, headers, loading: false });
  }

  getHeader(): Promise<string[]> {
    const sheet = this.state.sheet;
    if (sheet === '') return Promise.resolve([]);
    return this.onWorkbook((j, b) => j.header(b, sheet), [] as string[]);
  }

  async selectSheet(sheet: string): Promise<void> {
    this.change({ sheet });
    this.change({ headers: await this.getHeader() });
  }

  async changeIndex(): Promise<void> {
    this.change({ headers: await this.getHeader(), loading: false });
  }

  changeType(type: ImportType | undefined): void {
    this.change({ type: type ?? 'produits' });
  }

  /** Maps a field to a header, or clears its mapping. */
  addCorrespondance(field: string, header: string | undefined): void {
    const correspondance = { ...this.state.correspondance };
    if (header === undefined) delete correspondance[field];
    else correspondance[field] = header;
    this.change({ correspondance });
  }

  getImportData(): Promise<ImportRow[]> {
    const { sheet, headers, correspondance } = this.state;
    if (sheet === '') return Promise.resolve([]);
    return this.onWorkbook((j, b) => j.importRows(b, sheet, { headers, correspondance }), [] as ImportRow[]);
  }

  async showApercu(): Promise<void> {
    this.change({ loading: true });
    const datas = await this.getImportData();
    this.emit(this.state.copyWith({ datas, loading: false }));
  }

  /**
   * Imports the preview in requests of a bounded size, its progress in `progress` (and told to `onProgress`);
   * true when every row was imported. The preview then holds the rows that were not, each with its motif.
   */
  async importData(onProgress?: (sent: number, total: number) => void): Promise<boolean> {
    if (this.state.type !== 'produits') return false;
    const outcome = await addFromExcel(this.state.datas, {
      onProgress: (sent, total) => {
        this.emit(this.state.copyWith({ progress: new Nullable({ sent, total }) }));
        onProgress?.(sent, total);
      },
    });
    this.emit(
      this.state.copyWith({ datas: outcome.left, progress: new Nullable(), outcome: new Nullable(outcome) }),
    );
    return !outcome.failed && outcome.left.length === 0;
  }
}
