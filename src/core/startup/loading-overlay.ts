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
  /** The mask is drawn; before that the screen already takes no input, but nothing is shown yet. */
  readonly masked: boolean;
}

/** Short messages stay this long before the overlay leaves by itself. */
export const SHORT_MESSAGE_MS = 2000;

const hidden: OverlayState = {
  visible: false,
  message: undefined,
  mask: 'accent',
  toast: false,
  kind: 'plain',
  masked: false,
};

/** The one global loading overlay over every page; while it shows, the screen under it takes no input. */
class LoadingOverlayCubit extends Cubit<OverlayState> {
  private timer: TimerHandle | undefined;
  private maskTimer: TimerHandle | undefined;

  constructor() {
    super(hidden);
  }

  /**
   * Blocks the screen. With `quietMs` the mask is drawn only once that much time has passed, so that work
   * that is usually quick (a scan's lookup) does not flash it and costs no frame; the input is blocked at once.
   */
  show(message?: string, options: { mask?: OverlayMask; quietMs?: number } = {}): void {
    clock().clearTimeout(this.timer);
    const quiet = options.quietMs !== undefined && options.quietMs > 0;
    // a mask already drawn stays drawn
    const masked = !quiet || (this.state.visible && this.state.masked);
    if (masked) clock().clearTimeout(this.maskTimer);
    else if (!this.state.visible) {
      this.maskTimer = clock().setTimeout(() => {
        if (this.state.visible && !this.state.masked) this.emit({ ...this.state, masked: true });
      }, options.quietMs ?? 0);
    }
    this.emit({
      visible: true,
      message,
      mask: options.mask ?? 'accent',
      toast: false,
      kind: 'plain',
      masked,
    });
  }

  /** Shows a short message, then leaves. */
  flash(message: string, kind: ToastKind = 'plain'): void {
    clock().clearTimeout(this.timer);
    clock().clearTimeout(this.maskTimer);
    const mask = this.state.visible ? this.state.mask : 'accent';
    this.emit({ visible: true, message, mask, toast: true, kind, masked: true });
    this.timer = clock().setTimeout(() => this.dismiss(), SHORT_MESSAGE_MS);
  }

  dismiss(): void {
    clock().clearTimeout(this.timer);
    clock().clearTimeout(this.maskTimer);
    this.emit(hidden);
  }
}

export const loadingOverlay = new LoadingOverlayCubit();
export type { LoadingOverlayCubit };
