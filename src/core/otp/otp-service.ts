import { api, errorText, seg } from '../api/api-manager';
import { writeLogFile } from '../cache/log-file';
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
  async sendOTP(address: string, type: OtpType): Promise<boolean> {
    try {
      const res = await api().request({ method: 'POST', path: `/otp/${type}/${seg(address)}` });
      if (res.status === 200) return true;
      await writeLogFile('OTP SEND', res.body);
      return false;
    } catch (e) {
      await writeLogFile('Error : SEND OTP', errorText(e));
      return false;
    }
  }

  /** Submits a typed code; true when the server accepts it. */
  async verifyOTP(code: string, type: OtpType): Promise<boolean> {
    try {
      const res = await api().request({ method: 'GET', path: `/otp/${type}/${seg(code)}` });
      if (res.status === 200) return true;
      await writeLogFile('OTP VERIFY', res.body);
      return false;
    } catch (e) {
      await writeLogFile('Error : SEND VERIFY', errorText(e));
      return false;
    }
  }

  /** Asks the server to greet a newly onboarded store. */
  async sendWelcomMessage(store: WelcomStore): Promise<boolean> {
    try {
      const res = await api().request({
        method: 'POST',
        path: '/otp/welcom',
        query: { name: ExtensionOnString.maj(store.nom) },
        body: JSON.stringify({
          name: ExtensionOnString.majFirst(store.nom),
          email: store.email,
          phone: ExtensionOnString.formatNumeroFromMask(store.telephone),
        }),
      });
      if (res.status === 200) return true;
      await writeLogFile('OTP VERIFY', res.body);
      return false;
    } catch (e) {
      await writeLogFile('Error : SEND VERIFY', errorText(e));
      return false;
    }
  }
}
