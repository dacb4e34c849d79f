import {
  Body1,
  Button,
  Dialog,
  DialogActions,
  DialogBody,
  DialogContent,
  DialogSurface,
  DialogTitle,
} from '@fluentui/react-components';
import { openDialog } from './dialog-host';
import { Tiles } from './tiles';

/** Stands for a dialog whose screen is not built yet, so that the entries opening it already lead somewhere. */
export class PlaceholderTile extends Tiles {
  readonly title: string;

  constructor(title: string) {
    super();
    this.title = title;
  }

  build(): Promise<void> {
    return openDialog<void>((done) => (
      <Dialog open onOpenChange={(_, d) => !d.open && done()}>
        <DialogSurface style={{ maxWidth: 400 }}>
          <DialogBody>
            <DialogTitle>{this.title}</DialogTitle>
            <DialogContent>
              <Body1>Cette fonction arrive bientôt.</Body1>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => done()}>Fermer</Button>
            </DialogActions>
          </DialogBody>
        </DialogSurface>
      </Dialog>
    ));
  }
}
