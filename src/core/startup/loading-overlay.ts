import { Cubit } from '../state/cubit';
import { clock, type TimerHandle } from '../../platform';

/** The accent-blue mask of the overlay, or the dark one of the file picker. */
export type OverlayMask = 'accent' | 'dark';

/** A short message alone, with a check mark for a success or a cross for a failure. */
export type ToastKind = 'plain' | 'success' | 'error';

export interface OverlayState {
  readonly visible: boolean;
  readonly message: string | undefined;
  readonly mask: OverlayMask;
  /** A short message alone, without the bouncing dots. */
  readonly toast: boolean;
  readonly kind: ToastKind;
}

/** Short messages stay this long before the overlay leaves by itself. */
export const SHORT_MESSAGE_MS = 2000;

const hidden: OverlayState = {
  visible: false,
  message: undefined,
  mask: 'accent',
  toast: false,
  kind: 'plain',
};

/** The one global loading overlay over every page; while it shows, the screen under it takes no input. */
class LoadingOverlayCubit extends Cubit<OverlayState> {
  private timer: TimerHandle | undefined;

  constructor() {
    super(hidden);
  }

  show(message?: string, options: { mask?: OverlayMask } = {}): void {
    clock().clearTimeout(this.timer);
    this.emit({ visible: true, message, mask: options.mask ?? 'accent', toast: false, kind: 'plain' });
  }

  /** Shows a short message, then leaves. */
  flash(message: string, kind: ToastKind = 'plain'): void {
    clock().clearTimeout(this.timer);
    const mask = this.state.visible ? this.state.mask : 'accent';
    this.emit({ visible: true, message, mask, toast: true, kind });
    this.timer = clock().setTimeout(() => this.dismiss(), SHORT_MESSAGE_MS);
  }

  dismiss(): void {
    clock().clearTimeout(this.timer);
    this.emit(hidden);
  }
}

export const loadingOverlay = new LoadingOverlayCubit();
export type { LoadingOverlayCubit };
