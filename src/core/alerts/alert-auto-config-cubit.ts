import { updateCaches } from '../cache/caches';
import { AlertAutoConfig } from '../models/alert-auto-config';
import { StoreModel } from '../models/store-model';
import { Cubit } from '../state/cubit';

/** The alert setting being edited; nothing reaches the server before `saveChanges`. */
export class AlertAutoConfigCubit extends Cubit<AlertAutoConfig> {
  constructor() {
    super(AlertAutoConfig.initial);
  }

  /** Each edit of the page. */
  change(next: AlertAutoConfig): void {
    this.emit(next);
  }

  /**
   * Saves the setting with the store, the other types' settings untouched; on success the caches are
   * refreshed and the editor goes back to its prompt.
   */
  async saveChanges(): Promise<boolean> {
    const setting = this.state;
    const store = StoreModel.current;
    const alertAuto = new Map(store.config.alertAuto);
    alertAuto.set(setting.type, setting.withUnselected(false));
    store.config = store.config.copyWith({ alertAuto });
    if (!(await store.add({ edit: true }))) return false;
    await updateCaches();
    this.emit(setting.withUnselected(true));
    return true;
  }
}
