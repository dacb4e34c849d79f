import { api, errorText, seg } from '../api/api-manager';
import { writeLogFile } from '../cache/log-file';
import { AlertAutoConfig, type AlertAutoType } from './alert-auto-config';
import { StoreModel } from './store-model';

/** The automatic alerts the store sends about its records (a session closed, a transfer made…). */
export const AlerteAutoModel = {
  /** The store's setting of the alert; a store that set nothing for it has it active. */
  config(type: AlertAutoType): AlertAutoConfig {
    return StoreModel.current.config.alertAuto.get(type) ?? new AlertAutoConfig(type);
  },

  /** Asks the server to send the alert about the record; answers whether it took it (a failure is logged). */
  async sendAlert(id: string, type: AlertAutoType): Promise<boolean> {
    try {
      const res = await api().request({ method: 'POST', path: `/alert-auto/alert/${seg(type)}/${seg(id)}` });
      if (res.status === 200) return true;
      await writeLogFile('ERROR', res.body);
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
    }
    return false;
  },
};
