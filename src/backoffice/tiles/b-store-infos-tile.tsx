/*
 * Shows the details of one store in a sheet that rises from the bottom of the window. The tile
 * opens the sheet and wraps it in a provider for the stores cubit; the sheet lays out a back
 * button, a single tab and the panel, which reads everything but the logo straight from the store
 * model. The logo is downloaded as bytes and shown through an object URL that lives as long as the
 * effect that made it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Button, Divider, Tab, Text } from '@fluentui/react-components';
import {
  api,
  CubitValueProvider,
  deviseInfo,
  ExtensionOnString,
  orvatModuleInfo,
  type StoreModel,
} from '../../core';
import { DialogFrame, MyChip, SvgIcon, Tiles, TabRow } from '../../ui';
import { BStoresCubit } from '../state/b-stores-cubit';

/** The store's logo, fetched with the console's identity; the tint alone shows when there is none. */
function StoreLogo({ url }: { url: string }) {
  // Undefined until a download succeeds, which leaves the tinted circle empty in the meantime.
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    // Turned false by the cleanup, so a reply that arrives after the logo is unmounted or its url
    // has changed is ignored.
    let live = true;
    let made: string | undefined;
    api()
      .download(url)
      .then((res) => {
        // Checked before the object URL is created: one made after the cleanup had run would never
        // be revoked. An empty body counts as no logo, even with status 200.
        if (!live || res.status !== 200 || res.bytes.byteLength === 0) return;
        // Kept in a variable of this effect run, because the cleanup must revoke the URL made by
        // its own run and cannot rely on the state for it.
        made = URL.createObjectURL(new Blob([res.bytes as Uint8Array<ArrayBuffer>], { type: res.type }));
        setSrc(made);
      })
      .catch(() => undefined);
    // An object URL holds its bytes in memory until it is revoked, so each run releases its own,
    // if it got as far as making one.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [url]);
  return (
    <div
      style={{
        width: 100,
        height: 100,
        borderRadius: '50%',
        overflow: 'hidden',
        background: 'rgba(33, 150, 243, 0.15)',
        flexShrink: 0,
      }}
    >
      {src ? <img src={src} alt="Logo" width={100} height={100} style={{ objectFit: 'cover' }} /> : null}
    </div>
  );
}

/**
 * Stacks a faded label above its value, which leaves long texts such as an address the full column
 * width.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <Text size={200} style={{ opacity: 0.7 }}>
        {label}
      </Text>
      <Text>{children}</Text>
    </div>
  );
}

/**
 * Puts label and value at opposite ends of one row, so the values of successive figures line up on
 * the right.
 */
function Figure({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 10 }}>
      <Text>{label}</Text>
      <Text weight="bold">{children}</Text>
    </div>
  );
}

/** The store's identity, contact and figures, in three columns. */
export function StoreInfosPanel({ store }: { store: StoreModel }) {
  // The columns share the width 3:4:4, so on 1140 px, less two gaps of 20, they get 300, 400 and
  // 400. Website and description vanish when empty, whereas the other lines keep their label. The
  // currency and each module are looked up in info tables, so a value without an entry there would
  // throw while rendering.
  return (
    <div style={{ display: 'flex', gap: 20, width: '100%' }}>
      <section
        aria-label="Identité"
        style={{ flex: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}
      >
        <StoreLogo url={store.logoURL} />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            flexWrap: 'wrap',
            justifyContent: 'center',
          }}
        >
          <Text weight="bold">{store.nom.toUpperCase()}</Text>
          <MyChip text={store.getForme.toUpperCase()} />
        </div>
        <Text>{store.email}</Text>
      </section>
      <section aria-label="Contact" style={{ flex: 4, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <Line label="Localisation">{store.location}</Line>
        <Line label="Adresse">{ExtensionOnString.maj(store.adresse)}</Line>
        <Line label="Téléphone">{store.telephone}</Line>
        <Line label="Email">{store.email}</Line>
        {store.website === '' ? null : <Line label="Site Web">{store.website}</Line>}
      </section>
      <section aria-label="Chiffres" style={{ flex: 4, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <Figure label="Utilisateur:">{store.totalUsers}</Figure>
        <Figure label="Agences:">{store.totalAgences}</Figure>
        <Figure label="Devise par défaut:">{deviseInfo[store.config.defaultDevise].code}</Figure>
        <Figure label="Alerte expiration:">{`${store.config.alertLotExpire} jours`}</Figure>
        <Text>Modules actifs:</Text>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5 }}>
          {store.config.modules.map((m) => (
            <MyChip key={m} text={orvatModuleInfo[m].label} icon={orvatModuleInfo[m].icon} />
          ))}
        </div>
        {store.description === '' ? null : (
          <>
            <Text weight="semibold">À propos</Text>
            <Text>{store.description}</Text>
          </>
        )}
      </section>
    </div>
  );
}

/**
 * Spans the window's width and leaves 200 px of the page visible above. The minHeight of 0 on the
 * nested flex boxes lets them shrink below their content, so a long panel scrolls inside the sheet
 * instead of stretching it. The tab row has a fixed selection and no change handler, as there is
 * one section.
 */
function StoreSheet({ store, done }: { store: StoreModel; done: () => void }) {
  return (
    <DialogFrame
      label="Information de l'entreprise"
      onDismiss={done}
      style={{
        width: '100vw',
        maxWidth: '100vw',
        height: 'calc(100vh - 200px)',
        maxHeight: 'none',
        marginBottom: 0,
        alignSelf: 'flex-end',
        borderRadius: '8px 8px 0 0',
        boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.2)',
      }}
      contentStyle={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 10, minHeight: 0 }}
      bodyStyle={{ height: '100%' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Button
          appearance="subtle"
          aria-label="Retour"
          icon={<SvgIcon label="" name="back" size={20} />}
          onClick={done}
        />
        <Text as="h2" size={500} weight="semibold" style={{ margin: 0 }}>
          Information de l&apos;entreprise
        </Text>
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ display: 'flex', gap: 16, flex: 1, minHeight: 0 }}>
        <TabRow vertical selectedValue="infos" aria-label="Sections">
          <Tab value="infos" icon={<SvgIcon label="" name="infos" size={20} />}>
            Informations
          </Tab>
        </TabRow>
        <div style={{ flex: 1, minWidth: 0, overflow: 'auto' }}>
          <StoreInfosPanel store={store} />
        </div>
      </div>
    </DialogFrame>
  );
}

/** The details of one client store, in a sheet over the stores page, whose holder stays at hand inside. */
export class BStoreInfosTile extends Tiles {
  readonly store: StoreModel;
  private readonly cubit: BStoresCubit;

  constructor(store: StoreModel, cubit: BStoresCubit) {
    super();
    this.store = store;
    this.cubit = cubit;
  }

  build(): Promise<void> {
    // The provider hands down the very cubit the page uses, not a new one. Wrapping done drops the
    // click event that the back button would otherwise pass to it as a result.
    return this.open<void>((done) => (
      <CubitValueProvider type={BStoresCubit} value={this.cubit}>
        <StoreSheet store={this.store} done={() => done()} />
      </CubitValueProvider>
    ));
  }
}
