import { clock } from '../../platform';
import { api, errorText, seg } from '../api/api-manager';
import { writeLogFile } from '../cache/log-file';
import { AlertAutoConfig, AlertAutoIO, AlertAutoStatus, AlertAutoType } from '../models/alert-auto-config';
import { StoreModel } from '../models/store-model';
import { DBTable } from '../records/db-table';
import {
  amountOf,
  dateOf,
  intOf,
  isJsonMap,
  optionalText,
  requireText,
  type JsonMap,
} from '../records/record-read';

/** The setting of the alert type for the signed-in store: its stored entry, or the defaults. */
export function alertAutoTypeConfig(type: AlertAutoType): AlertAutoConfig {
  return StoreModel.current.config.alertAuto.get(type) ?? new AlertAutoConfig(type);
}

/** One entry of the alert history: a top-up or an alert sent, charged to the store's credit. */
export class AlerteAutoModel extends DBTable {
  date: Date = clock().now();
  credit = 0;
  label = '';
  type: AlertAutoType = 'bonCommande';
  io: AlertAutoIO = 'input';
  status: AlertAutoStatus = 'waiting';
  storeNom = '';

  get route(): string {
    return 'alert-auto';
  }

  static fromMap(m: JsonMap): AlerteAutoModel {
    const a = new AlerteAutoModel(requireText(m, 'id'));
    a.date = dateOf(m, 'date');
    a.credit = intOf(m, 'credit');
    a.label = requireText(m, 'label');
    a.type = AlertAutoType.parse(m['type']);
    a.io = AlertAutoIO.parse(m['io']);
    a.status = AlertAutoStatus.parse(m['status']);
    a.storeNom = optionalText(m, 'store_nom');
    return a;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      date: this.date.getTime(),
      credit: this.credit,
      label: this.label,
      type: this.type,
      io: this.io,
      status: this.status,
      store_nom: this.storeNom,
    };
  }

  /** Asks the server to send now the alert of that type about that record; whether it took it. */
  async sendAlert(recordId: string, type: AlertAutoType): Promise<boolean> {
    try {
      const res = await api().request({
        method: 'POST',
        path: `/${this.route}/alert/${seg(type)}/${seg(recordId)}`,
      });
      if (res.status === 200) return true;
      await writeLogFile('ERROR', res.body);
      return false;
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
      return false;
    }
  }
}

/** One day of the credit chart; a missing figure is not a number, which leaves a gap. */
export interface AlertAutoStatPoint {
  readonly jour: string;
  readonly input: number;
  readonly output: number;
}

const pointFigure = (m: JsonMap, key: string) => (m[key] === undefined ? Number.NaN : amountOf(m, key));

/** The credit figures of the store for the server's current month. */
export class AlertAutoStats {
  readonly credit: number;
  readonly input: number;
  readonly output: number;
  readonly waiting: number;
  readonly stats: readonly AlertAutoStatPoint[];

  constructor(p: Partial<AlertAutoStats> = {}) {
    this.credit = p.credit ?? 0;
    this.input = p.input ?? 0;
    this.output = p.output ?? 0;
    this.waiting = p.waiting ?? 0;
    this.stats = p.stats ?? [];
  }

  static fromMap(m: JsonMap): AlertAutoStats {
    const points = Array.isArray(m['stats']) ? m['stats'] : [];
    return new AlertAutoStats({
      credit: amountOf(m, 'credit'),
      input: amountOf(m, 'input'),
      output: amountOf(m, 'output'),
      waiting: amountOf(m, 'waiting'),
      stats: points.filter(isJsonMap).map((p) => ({
        jour: typeof p['jour'] === 'string' ? p['jour'] : '',
        input: pointFigure(p, 'input'),
        output: pointFigure(p, 'output'),
      })),
    });
  }
}
