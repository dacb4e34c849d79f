/*
 * Runs a code-entry panel: each action sets loading, awaits one OtpService call, reports the
 * outcome through the caller's notify and then clears loading. The service answers false instead
 * of raising, so a failed request reaches that last step too.
 */
import { Cubit } from '../state/cubit';
import { CubitState } from '../state/cubit-state';
import { OtpService, type OtpType } from './otp-service';

export class OtpState extends CubitState<OtpState> {
  readonly loading: boolean;
  readonly message: string;

  constructor(loading = false, message = 'Vérification de votre adresse') {
    super();
    this.loading = loading;
    this.message = message;
  }
}

/** Shows an information bar on the calling screen. */
export type OtpNotify = (kind: 'success' | 'error', message: string) => void;

/** The code-entry panel: asks for a new code and checks a typed one. */
export class OtpCubit extends Cubit<OtpState> {
  constructor() {
    super(new OtpState());
  }

  async resendCode(notify: OtpNotify, address: string, type: OtpType): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, message: 'Renvoie du code en cours...' }));
    const sent = await new OtpService().sendOTP(address, type);
    if (sent) notify('success', 'Code envoyée');
    else notify('error', "Echec d'envoie ...");
    // Emitted after success and failure alike. The text stays in the state, so a later
    // validateCode, which sets no message, runs under it.
    this.emit(this.state.copyWith({ loading: false, message: 'Vérification en cours...' }));
  }

  async validateCode(notify: OtpNotify, code: string, onValidated: () => void, type: OtpType): Promise<void> {
    this.emit(this.state.copyWith({ loading: true }));
    const valid = await new OtpService().verifyOTP(code, type);
    if (valid) {
      notify('success', 'Code validée avec succèss');
      // Called while loading is still true; an exception here would skip the closing emit.
      onValidated();
    } else {
      notify('error', 'Echec de validation...');
    }
    this.emit(this.state.copyWith({ loading: false }));
  }
}
