import { Cubit } from '../state/cubit';

/** Upload progress in percent. */
export class LoadingServiceCubit extends Cubit<number> {
  constructor() {
    super(0);
  }

  progress(percent: number): void {
    this.emit(percent);
  }

  /** Publishes sent ÷ total × 100 whenever the total is known. */
  onProgress(sent: number, total: number | undefined): void {
    if (total && total > 0) this.emit((sent / total) * 100);
  }

  reset(): void {
    this.emit(0);
  }

  get isLoad(): boolean {
    return isLoad(this.state);
  }
}

export function isLoad(percent: number): boolean {
  return percent !== 0 && percent !== 100;
}
