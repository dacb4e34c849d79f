import { Button, Dialog, DialogBody, DialogContent, DialogSurface, Text } from '@fluentui/react-components';
import { UserModel } from '../../core/models';
import { openDialog, showInfos, showLoading, SvgIcon } from '../../ui';

function ForgotPasswordDialog({
  email,
  isBackOffice,
  done,
}: {
  email: string;
  isBackOffice: boolean;
  done: () => void;
}) {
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
    <Dialog open onOpenChange={(_e, d) => !d.open && done()}>
      <DialogSurface
        style={{ width: 300, maxWidth: 300, minHeight: 300, boxSizing: 'border-box' }}
        aria-label="Mot de passe oublié"
      >
        <DialogBody>
          <DialogContent
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 16,
              textAlign: 'center',
            }}
          >
            <SvgIcon name="lock" size={100} />
            <Text>Vos informations de connexion seront envoyées à {email}</Text>
            <Button appearance="primary" style={{ width: '100%' }} onClick={() => void send()}>
              Envoyer le courier
            </Button>
          </DialogContent>
        </DialogBody>
      </DialogSurface>
    </Dialog>
  );
}

/** The forgotten-password dialog: sends the sign-in information to an address. */
export class ForgotPasswordTile {
  readonly email: string;
  readonly isBackOffice: boolean;

  constructor(email: string, isBackOffice: boolean) {
    this.email = email;
    this.isBackOffice = isBackOffice;
  }

  /** Opens the dialog and returns at once. */
  show(): void {
    void openDialog<void>((done) => (
      <ForgotPasswordDialog email={this.email} isBackOffice={this.isBackOffice} done={() => done()} />
    ));
  }
}
