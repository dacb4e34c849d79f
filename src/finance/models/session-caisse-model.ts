import {
  amountOf,
  dateOf,
  DBTable,
  decodeObject,
  DeviseModel,
  enumeration,
  ERROR_TITLES,
  fetchReply,
  flagOne,
  flagToInt,
  isAbsent,
  OperationStockLocation,
  requireText,
  seg,
  StoreModel,
  textForm,
  type CashSession,
  type CashSessionRecord,
  type JsonMap,
} from '../../core';
import { clock } from '../../platform';

/** The states of a cash-register session, in this order. */
export const SessionCaisseModelStatus = enumeration(['open', 'close', 'empty']);
export type SessionCaisseModelStatus = (typeof SessionCaisseModelStatus)[number];

export interface SessionCaisseStatusInfo {
  readonly label: string;
  /** Opaque colour, "#RRGGBB". */
  readonly color: string;
  /** Name in the shared icon set. */
  readonly icon: string;
}

/** The same label, chip colour and icon on every screen that shows a session. */
export const sessionCaisseStatusInfo: Readonly<Record<SessionCaisseModelStatus, SessionCaisseStatusInfo>> = {
  open: { label: 'Session actif', color: '#FF8F00', icon: 'unlock' },
  close: { label: 'Session cloturée', color: '#2E7D32', icon: 'lock' },
  empty: { label: 'Session Neuve', color: '#1E88E5', icon: 'open_caisse' },
};

/** The text form of a status, as the rest of the system writes it. */
export function sessionCaisseStatusText(status: SessionCaisseModelStatus): string {
  return `SessionCaisseModelStatus.${status}`;
}

/** The rule of every control that records money or a sale: only an open session allows it. */
export function isSessionOpen(session: CashSession): boolean {
  return session.status === 'open';
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** A cash-register session of one location. The server computes the book figures. */
export class SessionCaisseModel extends DBTable implements CashSessionRecord {
  date: Date;
  end: Date;
  devise: DeviseModel = 'usd';
  soldeInit = 0;
  /** Counted opening float; 0 when none was entered. */
  soldeInitPhysique = 0;
  /** Why the counted float differs from the book opening balance. */
  soldeInitLibelle = '';
  entree = 0;
  sortie = 0;
  soldeFinale = 0;
  /** Counted closing balance; 0 when none was entered. */
  soldeFinalePhysique = 0;
  /** A counter's closing sum goes into its agency's general cash. */
  caisseGeneral = false;
  status: SessionCaisseModelStatus = 'close';
  location = '';
  type: OperationStockLocation = 'pos';
  locationNom = '';
  userNom = '';
  parentStatus: SessionCaisseModelStatus = 'close';

  /** The empty session: not open, dated now. */
  constructor() {
    super('');
    const now = clock().now();
    this.date = now;
    this.end = now;
  }

  get route(): string {
    return 'session-caisse';
  }

  /** The empty session of a location. */
  static emptyFor(location: { id: string; type: OperationStockLocation }): SessionCaisseModel {
    const s = new SessionCaisseModel();
    s.location = location.id;
    s.type = location.type;
    return s;
  }

  /** The session as the finance screens hold it: itself, or the empty session when none is known yet. */
  static of(session: CashSession): SessionCaisseModel {
    return session instanceof SessionCaisseModel ? session : new SessionCaisseModel();
  }

  static fromMap(m: JsonMap): SessionCaisseModel {
    const s = new SessionCaisseModel();
    s.id = requireText(m, 'id');
    s.date = dateOf(m, 'date');
    s.end = dateOf(m, 'end');
    s.devise = DeviseModel.parse(m['devise']);
    s.soldeInit = amountOf(m, 'soldeInit');
    s.soldeInitPhysique = amountOf(m, 'soldeInitPhysique');
    s.soldeInitLibelle = requireText(m, 'soldeInitLibelle');
    s.entree = amountOf(m, 'entree');
    s.sortie = amountOf(m, 'sortie');
    s.soldeFinale = amountOf(m, 'soldeFinale');
    s.soldeFinalePhysique = amountOf(m, 'soldeFinalePhysique');
    s.caisseGeneral = flagOne(m, 'caisseGeneral');
    s.status = SessionCaisseModelStatus.parse(m['status']);
    s.location = requireText(m, 'location');
    s.type = OperationStockLocation.parse(m['type']);
    s.locationNom = textForm(m, 'location_nom');
    s.userNom = textForm(m, 'user_nom');
    const parent = m['parent_status'];
    s.parentStatus = isAbsent(parent) ? 'close' : SessionCaisseModelStatus.parse(parent);
    return s;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      date: Math.floor(this.date.getTime()),
      end: Math.floor(this.end.getTime()),
      devise: this.devise,
      soldeInit: this.soldeInit,
      soldeInitPhysique: this.soldeInitPhysique,
      soldeInitLibelle: this.soldeInitLibelle,
      entree: this.entree,
      sortie: this.sortie,
      soldeFinale: this.soldeFinale,
      soldeFinalePhysique: this.soldeFinalePhysique,
      caisseGeneral: flagToInt(this.caisseGeneral),
      status: this.status,
      location: this.location,
      type: this.type,
    };
  }

  /** A separate record with the same values, to edit without touching the one shown. */
  copy(): SessionCaisseModel {
    const c = Object.assign(new SessionCaisseModel(), this);
    c.date = new Date(this.date);
    c.end = new Date(this.end);
    return c;
  }

  /** An open session that started on an earlier day than today must be closed. */
  canClose(now: Date = clock().now()): boolean {
    return this.status === 'open' && startOfDay(this.date) < startOfDay(now);
  }

  /**
   * The current session of a location. A session the server has not created yet is dated like the store.
   * Undefined when the server refuses or cannot be reached (the failure is logged), and, without asking,
   * when no location is connected yet (a user just signed in).
   */
  static async getCurrent(location: { id: string }): Promise<SessionCaisseModel | undefined> {
    if (location.id === '') return undefined;
    return fetchReply(
      { method: 'GET', path: `/session-caisse/current/${seg(location.id)}` },
      (body) => {
        const s = SessionCaisseModel.fromMap(decodeObject(body));
        if (s.id === '') s.date = StoreModel.current.date;
        return s;
      },
      ERROR_TITLES,
    );
  }
}
