/*
 * Shows a small dialog that asks the server to mail the sign-in information to a given address.
 * The tile passes its address and back-office flag to the dialog, and the promise of build settles
 * once the dialog calls done. The flag selects which of two UserModel requests is sent.
 */
import { Button, Text } from '@fluentui/react-components';
import { UserModel } from '../../core/models';
import { DialogFrame, showInfos, showLoading, SvgIcon, Tiles } from '../../ui';

function ForgotPasswordDialog({
  email,
  isBackOffice,
  done,
}: {
  email: string;
  isBackOffice: boolean;
  done: () => void;
}) {
  // A positive answer closes the dialog before the success notice; a negative one leaves it open,
  // so the button can be pressed again.
  const send = async () => {
    const sent = await showLoading(() =>
      isBackOffice ? UserModel.forgotPasswordOffice(email) : UserModel.forgotPassword(email),
    );
    if (sent) {
      done();
      void showInfos('success', 'Email envoyée');
    } else {
      void showInfos('error', "Echec d'envoie d'email");
    }
  };
  return (
    <DialogFrame
      label="Mot de passe oublié"
      onDismiss={done}
      style={{ width: 300, maxWidth: 300, minHeight: 300, boxSizing: 'border-box' }}
      contentStyle={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        textAlign: 'center',
      }}
    >
      <SvgIcon label="" name="lock" size={100} />
      <Text align="center">Vos informations de connexion seront envoyées à {email}</Text>
      <Button appearance="primary" style={{ width: '100%' }} onClick={() => void send()}>
        Envoyer le courier
      </Button>
    </DialogFrame>
  );
}

/** The forgotten-password dialog: sends the sign-in information to an address. */
export class ForgotPasswordTile extends Tiles {
  readonly email: string;
  readonly isBackOffice: boolean;

  constructor(email: string, isBackOffice: boolean) {
    super();
    this.email = email;
    this.isBackOffice = isBackOffice;
  }

  build(): Promise<void> {
    // Dismissing and sending both end through the same done without a value, so the caller cannot
    // tell them apart.
    return this.open<void>((done) => (
      <ForgotPasswordDialog email={this.email} isBackOffice={this.isBackOffice} done={() => done()} />
    ));
  }
}
