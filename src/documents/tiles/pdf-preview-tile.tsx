/*
 * Shows finished PDF bytes in a dialog through an object URL, with buttons that print, share or
 * save those same bytes. The URL is made when the tile is built and lives until dispose, so the
 * iframe can load it for as long as the dialog is open. Button actions go through one wrapper that
 * turns a failure into a log entry and a message.
 */
import { Button } from '@fluentui/react-components';
import { ArrowDownload24Regular, Print24Regular, Share24Regular } from '@fluentui/react-icons';
import { logger } from '../../core';
import { fileAccess, printDialog } from '../../platform';
import { DialogFrame, saveAndLauchFile, showInfos, Tiles } from '../../ui';

/** The application's own preview of a made PDF, in the browser's PDF viewer, with print, share and save. */
export class PdfPreviewTile extends Tiles {
  readonly bytes: Uint8Array;
  readonly name: string;
  private url: string | undefined;

  constructor(bytes: Uint8Array, name: string) {
    super();
    this.bytes = bytes;
    this.name = name;
  }

  /**
   * The buttons discard the promise they start, so an error must be caught here or it would end as
   * an unhandled rejection. The dialog stays open and the user can try again.
   */
  private async run(action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (e) {
      logger.trace('ERROR : ', e);
      void showInfos('error', "Une erreur s'est produite");
    }
  }

  build(): Promise<void> {
    this.url = URL.createObjectURL(
      new Blob([this.bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }),
    );
    // The field may be undefined for the compiler, and a check on it would not hold inside the
    // render callback; the constant stays a string.
    const url = this.url;
    const share = () =>
      fileAccess().share(
        { folder: '', name: 'document.pdf', mime: 'application/pdf', bytes: this.bytes, downloaded: false },
        this.name,
      );
    return this.open<void>((done) => (
      <DialogFrame
        title={this.name}
        onDismiss={() => done()}
        closeButton
        style={{ width: 'min(900px, 95vw)', maxWidth: 'none' }}
        actions={
          <>
            <Button
              icon={<Print24Regular />}
              onClick={() => void this.run(() => printDialog().print(this.bytes, this.name))}
            >
              Imprimer
            </Button>
            <Button icon={<Share24Regular />} onClick={() => void this.run(share)}>
              Partager
            </Button>
            <Button
              appearance="primary"
              icon={<ArrowDownload24Regular />}
              onClick={() => void this.run(() => saveAndLauchFile(this.bytes, this.name))}
            >
              Enregistrer
            </Button>
          </>
        }
      >
        <iframe title={this.name} src={url} style={{ width: '100%', height: '75vh', border: 0 }} />
      </DialogFrame>
    ));
  }

  /**
   * The browser keeps the blob in memory until its URL is revoked. Clearing the field makes a
   * second call do nothing.
   */
  override dispose(): void {
    if (this.url !== undefined) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }
}
