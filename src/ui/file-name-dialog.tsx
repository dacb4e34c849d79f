/*
 * Lets the user settle the name and folder of an export in one modal dialog. `getFileNamePopUp`
 * opens the form through `openDialog` and hands it `done`, which carries the answer back to the
 * awaiting caller. The form edits its own copies of both values, and the caller gets them only
 * through `done`. The path may come back as '', so callers have to test it, as `saveAndLauchFile`
 * does.
 */
import { useState } from 'react';
import { Button, Input } from '@fluentui/react-components';
import { loadingOverlay } from '../core/startup/loading-overlay';
import { fileAccess } from '../platform';
import { useAppTheme } from './theme/app-theme-provider';
import { desktopText } from './theme/text-styles';
import { openDialog } from './dialog-host';
import { DialogFrame } from './dialog-frame';
import { SvgIcon } from './svg-icon';

export interface FileNameChoice {
  readonly name: string;
  readonly path: string;
}

const ASK_NAME = 'Entrer le nom du ficher';

function FileNameDialog({
  path: initialPath,
  name: initialName,
  done,
}: {
  path: string;
  name: string;
  done: (choice: FileNameChoice | undefined) => void;
}) {
  const { palette } = useAppTheme();
  // The props only seed these two states: a later change of the props would not reach the fields.
  const [name, setName] = useState(initialName);
  const [path, setPath] = useState(initialPath);
  // A picker that yields no folder empties the path rather than keeping the former one; the button
  // below then reads "Selectionner un chemin".
  const pickPath = async () => setPath((await fileAccess().pickFolder()) ?? '');
  const proceed = () => {
    // Only '' counts as empty here. A name of spaces goes through, and `cleanFileName` later trims
    // it to '', at which `saveAndLauchFile` stops without writing.
    if (name === '') {
      done(undefined);
      loadingOverlay.flash(ASK_NAME);
    } else done({ name, path });
  };
  return (
    <DialogFrame
      title={ASK_NAME}
      icon={<SvgIcon name="sheets" size={24} />}
      style={{ background: palette.dialogBackground, maxWidth: 480 }}
      actions={
        <>
          <Button onClick={() => done(undefined)}>Annuler</Button>
          <Button appearance="primary" onClick={proceed}>
            Continuer
          </Button>
        </>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, ...desktopText.body }}>
          <SvgIcon name="text" size={20} />
          <label htmlFor="kq-file-name">Nom du fichier à exporter</label>
        </span>
        <Input
          id="kq-file-name"
          // the dialog opens to type a name
          // eslint-disable-next-line jsx-a11y/no-autofocus
          autoFocus
          value={name}
          placeholder="Entrer le nom dun ficher"
          input={{ style: { textAlign: 'center' } }}
          onChange={(_, data) => setName(data.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            // Unlike the button, Enter on an empty name keeps the dialog open, so the user can go
            // on typing under the flashed message.
            if (name === '') loadingOverlay.flash(ASK_NAME);
            else done({ name, path });
          }}
        />
        <Button
          appearance="subtle"
          icon={<SvgIcon name="folder-green" size={24} />}
          style={{ justifyContent: 'flex-start', textAlign: 'left', padding: '8px 10px' }}
          onClick={() => void pickPath()}
        >
          <span style={{ display: 'flex', flexDirection: 'column' }}>
            <span style={desktopText.bodyStrong}>{path === '' ? 'Selectionner un chemin' : path}</span>
            <span style={{ ...desktopText.caption, color: palette.mutedText }}>Appuyer pour modifier</span>
          </span>
        </Button>
      </div>
    </DialogFrame>
  );
}

/** Asks for a file name and folder; undefined when the user cancelled or left the name empty. */
export function getFileNamePopUp(path: string, name: string): Promise<FileNameChoice | undefined> {
  return openDialog<FileNameChoice | undefined>((done) => (
    <FileNameDialog path={path} name={name} done={done} />
  ));
}
