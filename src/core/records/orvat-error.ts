export const DEFAULT_ERROR_MESSAGE = "Une erreur s'est produite";

const code1: ReadonlyMap<number, string> = new Map([
  [1000, 'Vérifier toutes les informations'],
  [1001, 'Remplissez toutes les lignes pour continuer'],
]);
const code2: ReadonlyMap<number, string> = new Map([[2000, "Echec d'enregistrement"]]);
const codes: ReadonlyMap<number, string> = new Map([...code1, ...code2]);

/** A coded error with the French text shown to the user. */
export class OrvatError {
  readonly message: string;
  constructor(message: string = DEFAULT_ERROR_MESSAGE) {
    this.message = message;
  }

  static byCode(code: number): OrvatError {
    return new OrvatError(codes.get(code) ?? DEFAULT_ERROR_MESSAGE);
  }

  /** The error of a server reply's JSON "code", or the default one. */
  static fromReply(body: string): OrvatError {
    try {
      const m = JSON.parse(body) as { code?: unknown };
      const code = typeof m.code === 'number' ? m.code : parseInt(String(m.code), 10);
      return OrvatError.byCode(Number.isFinite(code) ? code : 0);
    } catch {
      return new OrvatError();
    }
  }
}
