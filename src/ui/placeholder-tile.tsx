import { Body1, Button } from '@fluentui/react-components';
import { DialogFrame } from './dialog-frame';
import { Tiles } from './tiles';

/** Stands for a dialog whose screen is not built yet, so that the entries opening it already lead somewhere. */
export class PlaceholderTile extends Tiles {
  readonly title: string;

  constructor(title: string) {
    super();
    this.title = title;
  }

  build(): Promise<void> {
    return this.open<void>((done) => (
      <DialogFrame
        title={this.title}
        onDismiss={() => done()}
        style={{ maxWidth: 400 }}
        actions={<Button onClick={() => done()}>Fermer</Button>}
      >
        <Body1>Cette fonction arrive bientôt.</Body1>
      </DialogFrame>
    ));
  }
}
