import { requestOk, seg } from '../api/api-manager';
import { ExtensionOnString } from '../format/extension-on-string';

/** The channels a one-time code is sent by; the name is the path segment. */
export const OtpType = ['mail', 'whatsapp'] as const;
export type OtpType = (typeof OtpType)[number];

/** What the welcome message needs of a store. */
export interface WelcomStore {
  readonly nom: string;
  readonly email: string;
  readonly telephone: string;
}

/** The server calls of one-time codes; each answers true or false and never raises. */
export class OtpService {
  /** Asks for a new code sent to the address (the e-mail, or the store's phone in display form). */
  sendOTP(address: string, type: OtpType): Promise<boolean> {
    return requestOk(
      { method: 'POST', path: `/otp/${type}/${seg(address)}` },
      { refused: 'OTP SEND', failed: 'Error : SEND OTP' },
    );
  }

  /** Submits a typed code; true when the server accepts it. */
  verifyOTP(code: string, type: OtpType): Promise<boolean> {
    return requestOk(
      { method: 'GET', path: `/otp/${type}/${seg(code)}` },
      { refused: 'OTP VERIFY', failed: 'Error : SEND VERIFY' },
    );
  }

  /** Asks the server to greet a newly onboarded store. */
  sendWelcomMessage(store: WelcomStore): Promise<boolean> {
    return requestOk(
      {
        method: 'POST',
        path: '/otp/welcom',
        query: { name: ExtensionOnString.maj(store.nom) },
        body: JSON.stringify({
          name: ExtensionOnString.majFirst(store.nom),
          email: store.email,
          phone: ExtensionOnString.formatNumeroFromMask(store.telephone),
        }),
      },
      { refused: 'OTP VERIFY', failed: 'Error : SEND VERIFY' },
    );
  }
}
