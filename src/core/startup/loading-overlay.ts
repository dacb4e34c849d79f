import { Cubit } from '../state/cubit';
import { clock, type TimerHandle } from '../../platform';

export interface OverlayState {
  readonly visible: boolean;
  readonly message: string | undefined;
}

/** Short messages stay this long before the overlay leaves by itself. */
export const SHORT_MESSAGE_MS = 2000;

/** The one global loading overlay over every page; while it shows, the screen under it takes no input. */
class LoadingOverlayCubit extends Cubit<OverlayState> {
  private timer: TimerHandle | undefined;

  constructor() {
    super({ visible: false, message: undefined });
  }

  show(message?: string): void {
    clock().clearTimeout(this.timer);
    this.emit({ visible: true, message });
  }

  /** Shows a short message, then leaves. */
  flash(message: string): void {
    this.show(message);
    this.timer = clock().setTimeout(() => this.dismiss(), SHORT_MESSAGE_MS);
  }

  dismiss(): void {
    clock().clearTimeout(this.timer);
    this.emit({ visible: false, message: undefined });
  }
}

export const loadingOverlay = new LoadingOverlayCubit();
export type { LoadingOverlayCubit };
