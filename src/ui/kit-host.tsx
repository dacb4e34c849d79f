import { BookingNotices } from './booking-notice';
import { DialogHost } from './dialog-host';
import { InfoBarHost } from './infos-message';
import { ModalLayerKeeper } from './modal-layers';

/** The kit's dialogs and information bars; mounted once at the root, under the theme provider. */
export function KitHost() {
  return (
    <>
      <DialogHost />
      <InfoBarHost />
      <ModalLayerKeeper />
      <BookingNotices />
    </>
  );
}
