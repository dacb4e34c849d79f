/*
 * Shows the signed-in store's logo and seal beside its identity form. The page holds one counter,
 * used in the React keys of both columns: when the form reports a save, the counter rises, the
 * cards and the form are mounted anew, and the store is read again. Each card loads its own
 * picture and sends a newly picked file to the server under its own name.
 */
import { useEffect, useState } from 'react';
import { Button, Divider, Text } from '@fluentui/react-components';
import { getImageFileURL, LoadingServiceCubit, useCubit } from '../../core';
import { NumDurationExtensionsCustom } from '../../core/format';
import { StoreModel } from '../../core/models';
import { actions, PageFrame, pickFile, showInfos, SvgIcon } from '../../ui';
import { NewAccountKorvelTile } from '../tiles/new-account-korvel-tile';

/**
 * 1,572,864 bytes; a file of exactly this size is still accepted.
 */
const MAX_IMAGE = NumDurationExtensionsCustom.mb(1.5);

/** One image card: fetched again from the server at every drawing of the page (a drawing mounts it anew). */
function StoreImage({ title, url, name }: { title: string; url: string; name: 'logo' | 'sceau' }) {
  const loading = useCubit(LoadingServiceCubit);
  // Three states: null while the fetch is running (loader), undefined when there is no image to
  // show ("Aucune image"), and a string for the address to draw. The tests below use ===, so null
  // and undefined must not be merged.
  const [image, setImage] = useState<string | undefined | null>(null);
  useEffect(() => {
    // Cleared when the card unmounts or its url changes, so a late answer cannot overwrite the
    // picture of a newer fetch.
    let live = true;
    void getImageFileURL(url, { force: true }).then((local) => {
      if (live) setImage(local);
    });
    return () => {
      live = false;
    };
  }, [url]);
  const choose = async () => {
    const file = await pickFile(['png'], { max: MAX_IMAGE });
    // Without a file nothing is sent and no error is shown from here.
    if (!file) return;
    const saved = await StoreModel.uploadImage(loading, name, file);
    // Only undefined counts as a failed upload; any other result passes silently.
    if (saved === undefined) void showInfos('error', "Echec d'enregistrement");
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <Text weight="semibold">{title}</Text>
      <div
        style={{
          width: 180,
          height: 150,
          borderRadius: 8,
          overflow: 'hidden',
          border: '1px solid rgba(128, 128, 128, 0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {image === null ? (
          actions.showLoader({ hideMsg: true, size: 40 })
        ) : image === undefined ? (
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
            <SvgIcon label="" name="photo" size={40} />
            <Text size={200}>Aucune image</Text>
          </span>
        ) : (
          <img src={image} alt={title} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
      </div>
      <Button
        icon={<SvgIcon label="" name="add-image" size={20} />}
        style={{ alignSelf: 'flex-start' }}
        onClick={() => void choose()}
      >
        Selectionner
      </Button>
    </div>
  );
}

/** The identity of the signed-in store: its logo, its seal and its identity form. */
export function StoreInfosPage() {
  // a saved form draws the page again: the store is read again and both images fetched again
  const [drawing, setDrawing] = useState(0);
  // Read at each drawing rather than kept in state, so raising the counter is enough to pick up
  // the saved values and image addresses.
  const store = StoreModel.current;
  return (
    <PageFrame title="Informations de l'entreprise" icon="infos" fill={false}>
      <Divider />
      <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
        <div key={`images-${drawing}`} style={{ flex: 4, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <StoreImage title="Votre logo" url={store.logoURL} name="logo" />
          <Divider />
          <StoreImage title="Votre sceau élétronique" url={store.sceauURL} name="sceau" />
        </div>
        <div style={{ flex: 6, minWidth: 0 }}>
          <NewAccountKorvelTile
            key={`form-${drawing}`}
            store={store}
            edited
            onSaved={() => setDrawing((n) => n + 1)}
          />
        </div>
      </div>
    </PageFrame>
  );
}
