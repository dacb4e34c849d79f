import { DialogHost } from './dialog-host';
import { InfoBarHost } from './infos-message';

/** The kit's dialogs and information bars; mounted once at the root, under the theme provider. */
export function KitHost() {
  return (
    <>
      <DialogHost />
      <InfoBarHost />
    </>
  );
}
