import { useEffect, useMemo, useState } from 'react';
import { Caption1, ProgressBar } from '@fluentui/react-components';
import { getImageFileURL, imageMime } from '../../core';
import { HiddenText, SvgIcon, pickFile, showInfos } from '../../ui';
import type { ImageFile, ProduitModel } from '../models/produit-model';

/** A product image is at most this large: the server keeps no bigger one. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** Asks for a PNG or JPEG image of the product; nothing when cancelled, too large or not an image. */
export async function pickProduitImage(): Promise<ImageFile | undefined> {
  const file = await pickFile(['png', 'jpg', 'jpeg'], { max: MAX_IMAGE_BYTES });
  if (!file) return undefined;
  if (!imageMime(file.bytes)) {
    void showInfos('error', 'Selectionner une image PNG ou JPEG');
    return undefined;
  }
  return file;
}

/** How the box is drawn: the desktop dialog's and the phone page's differ only in size and words. */
export interface ProduitImageBoxLook {
  width: number;
  height: number;
  radius: number;
  border: string;
  hint: string;
  iconSize: number;
}

export const DESKTOP_IMAGE_BOX: ProduitImageBoxLook = {
  width: 180,
  height: 150,
  radius: 8,
  border: '1px dashed #90A4AE',
  hint: 'Selectionner une image',
  iconSize: 32,
};

/**
 * The product's image: the stored one of an edited product (fetched with the identity headers), else the one
 * picked; a tap picks another, a double tap forgets the pick. The upload's progress shows under it.
 */
export function ProduitImageBox({
  prod,
  image,
  onPick,
  onDiscard,
  progress,
  look = DESKTOP_IMAGE_BOX,
}: {
  prod: ProduitModel | undefined;
  image: ImageFile | undefined;
  onPick: () => void;
  onDiscard: () => void;
  progress: number;
  look?: ProduitImageBoxLook;
}) {
  const stored = prod !== undefined && prod.img !== '';
  const [storedUrl, setStoredUrl] = useState<string | undefined>(undefined);
  const chosenUrl = useMemo(
    () => (image ? URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>])) : undefined),
    [image],
  );
  useEffect(() => {
    if (!stored) return;
    let live = true;
    void getImageFileURL(prod.imageURL).then((url) => {
      if (live) setStoredUrl(url);
    });
    return () => {
      live = false;
    };
  }, [stored, prod]);
  useEffect(
    () => () => {
      if (chosenUrl) URL.revokeObjectURL(chosenUrl);
    },
    [chosenUrl],
  );
  // the stored image stays in view while a new one waits to replace it
  const background = stored ? storedUrl : chosenUrl;
  const hint = stored ? false : image === undefined;
  return (
    <div style={{ display: 'grid', gap: 4, width: look.width }}>
      <button
        type="button"
        onClick={onPick}
        onDoubleClick={onDiscard}
        style={{
          width: look.width,
          height: look.height,
          borderRadius: look.radius,
          border: look.border,
          background: background ? `center / cover no-repeat url("${background}")` : 'transparent',
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
          color: 'inherit',
        }}
      >
        {/* named by what it is, then by its hint where the hint is drawn */}
        <HiddenText>Image du produit</HiddenText>
        {hint ? (
          <span style={{ display: 'grid', justifyItems: 'center', gap: 6 }}>
            <SvgIcon name="photo" size={look.iconSize} label="" />
            <Caption1>{look.hint}</Caption1>
          </span>
        ) : null}
      </button>
      {progress > 0 ? (
        <ProgressBar aria-label="Envoi de l'image" value={progress / 100} thickness="large" />
      ) : null}
      {image ? (
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
          <Caption1 truncate style={{ flex: 1, minWidth: 0 }}>
            {image.name}
          </Caption1>
          {/* the first tap of a double tap already opens the file chooser: forgetting needs a control of its own */}
          <SvgIcon name="close" size={16} label="Retirer l'image" onTap={onDiscard} />
        </span>
      ) : null}
    </div>
  );
}
