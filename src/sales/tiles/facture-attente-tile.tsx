/*
 * Shows the till's held carts as a strip of numbered chips and opens flyouts from it, either the
 * searchable list or the details of one cart. The server maps kept in the cubit's state are parsed
 * into entries at each render, and the strip and the list both go through the same parser, so they
 * agree on which carts exist. A tile's `build` waits for its flyout to hand back a result through
 * `done` and then decides what follows. Resuming and sharing do not use the parsed entry: they
 * fetch the cart again by its id and read it whole. The cubit and the screen's callbacks travel
 * from tile to tile in one `Holders` object.
 */
import { useRef, useState } from 'react';
import { Body1, Button, Caption1, Divider, Input, Subtitle2, tokens } from '@fluentui/react-components';
import {
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  NumDurationExtensionsCustom,
  deviseInfo,
  logger,
  requireMap,
  useCubitState,
  type JsonMap,
} from '../../core';
import { ClientModel } from '../../clients';
import { actions, FlyoutFrame, MyChip, showInfos, SvgIcon, Tiles } from '../../ui';
import { venteDocuments } from '../documents/vente-documents';
import { FactureModel } from '../models/facture-model';
import { factureTypeLabel, FactureType } from '../models/facture-type';
import { VenteType, venteTypeLabel } from '../models/vente-type';
import { readFactureAttente, type FactureAttente, type NewVentePosCubit } from '../state/new-vente-pos-cubit';

/** A held cart as the list shows it, read from what the server sent. */
export interface AttenteEntry {
  readonly facture: FactureModel;
  readonly client: ClientModel;
  readonly type: FactureType;
  readonly venteType: VenteType;
}

/** The held carts that read; one that does not is left out of the panel (and logged). */
export function attenteEntries(attentes: readonly JsonMap[]): AttenteEntry[] {
  // Input order is kept, and the chips and the list rely on it for their own order. An empty input
  // gives an empty array, which the strip shows as "Aucune facture en attente".
  const out: AttenteEntry[] = [];
  for (const m of attentes) {
    // The `try` sits inside the loop, so one unreadable map costs one entry and not the whole
    // list. All four parts are read before `push` runs, so a map that fails on its last field
    // leaves no half-filled entry behind.
    try {
      out.push({
        facture: FactureModel.fromMap(requireMap(m, 'facture')),
        client: ClientModel.fromMap(requireMap(m, 'client')),
        type: FactureType.parse(m['type']),
        venteType: VenteType.parse(m['venteType']),
      });
    } catch (e) {
      logger.trace('ERROR : ', e);
    }
  }
  return out;
}

const clientName = (c: ClientModel) => (c.nom === '' ? 'Client divers' : c.nom);
/** What the search of the full list looks in: the name (the walk-in client's too) and the phone. */
export const attenteSearchText = (e: AttenteEntry) =>
  `${e.client.nom === '' ? 'client divers' : e.client.nom} ${e.client.telephone}`;
const dateText = (d: Date) => ExtensionOnString.majFirst(DateTimeExtension.short(d));
const BARRIER = 'rgba(0, 0, 0, 0.7)';

/**
 * What the strip hands to both tiles. A tile keeps the object it was given when it was opened, so
 * later renders of the strip do not change the callbacks of an open flyout.
 */
interface Holders {
  readonly cubit: NewVentePosCubit;
  readonly onRestart: (model: FactureAttente) => void;
  /**
   * A function and not a boolean, because the answer is needed when a share finishes loading, by
   * which time the user may have left the screen.
   */
  readonly isShown: () => boolean;
}

/** The whole list of held carts, with a search; a tap opens a cart's details. */
class AttenteListTile extends Tiles {
  private readonly holders: Holders;
  private readonly target: HTMLElement;

  constructor(holders: Holders, target: HTMLElement) {
    super();
    this.holders = holders;
    this.target = target;
  }

  /**
   * `open` yields the tapped entry, or undefined when the list is dismissed. The details start
   * only after that result, so the two flyouts follow one another on the same anchor. The details
   * are not awaited: this `build` ends as soon as the choice is made.
   */
  async build(): Promise<void> {
    const picked = await this.open<AttenteEntry | undefined>((done) => (
      <AttenteList cubit={this.holders.cubit} target={this.target} done={done} />
    ));
    if (picked) void new AttenteDetailsTile(this.holders, this.target, picked).show();
  }
}

function AttenteList({
  cubit,
  target,
  done,
}: {
  cubit: NewVentePosCubit;
  target: HTMLElement;
  done: (e: AttenteEntry | undefined) => void;
}) {
  // Subscribed to the cubit and not passed a fixed array, so a change to the held carts while the
  // list is open is redrawn at once.
  const attentes = useCubitState(cubit, (s) => s.attentes);
  // each opening starts with the whole list
  const [query, setQuery] = useState('');
  // Parsing and filtering are redone at each render, including each keystroke in the search field.
  // The filter works on the search text, so typing "divers" finds carts whose client has no name,
  // and typing digits can match the phone.
  const entries = attenteEntries(attentes).filter((e) =>
    ExtensionOnString.search(attenteSearchText(e), query),
  );
  return (
    <FlyoutFrame
      target={target}
      label="Facture en attente"
      onDismiss={() => done(undefined)}
      positioning={{ position: 'above', align: 'center' }}
      barrier={BARRIER}
      style={{ width: 300, height: 500, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="wait-doc" size={22} />
        <Subtitle2 style={{ flex: 1 }}>Facture en attente</Subtitle2>
        <SvgIcon name="close" size={20} label="Fermer" onTap={() => done(undefined)} />
      </div>
      <Input
        aria-label="Rechercher"
        placeholder="Rechercher"
        value={query}
        onChange={(_, d) => setQuery(d.value)}
        contentBefore={<SvgIcon name="search" size={18} label="" />}
      />
      <ul aria-label="Factures en attente" style={{ margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}>
        {entries.map((e) => (
          <li key={e.facture.id} style={{ listStyle: 'none' }}>
            <button
              type="button"
              onClick={() => done(e)}
              style={{
                all: 'unset',
                boxSizing: 'border-box',
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '6px 4px',
                cursor: 'pointer',
                borderBottom: `1px solid ${tokens.colorNeutralStroke2}`,
              }}
            >
              <SvgIcon name="dot" size={8} label="" />
              <span style={{ display: 'grid', flex: 1, minWidth: 0 }}>
                <Body1 truncate wrap={false}>
                  {clientName(e.client).toUpperCase()}
                </Body1>
                <Caption1>{dateText(e.facture.date)}</Caption1>
              </span>
              <MyChip text={FormatDouble.format(e.facture.total)} />
            </button>
          </li>
        ))}
      </ul>
    </FlyoutFrame>
  );
}

/** One held cart: resume it into the cart, share it as an invoice, or delete it. */
class AttenteDetailsTile extends Tiles {
  private readonly holders: Holders;
  private readonly target: HTMLElement;
  private readonly entry: AttenteEntry;

  constructor(holders: Holders, target: HTMLElement, entry: AttenteEntry) {
    super();
    this.holders = holders;
    this.target = target;
    this.entry = entry;
  }

  /**
   * Each turn of the loop opens the details once. 'close' ends it; 'delete' leads to the question,
   * and a refusal goes round again and reopens the same cart. After a confirmed deletion the
   * method returns whether or not the server accepted it, and only the notice differs.
   */
  async build(): Promise<void> {
    const { cubit } = this.holders;
    // The id comes from the parsed entry and is what the cubit's calls use to find the cart on the
    // server.
    const id = this.entry.facture.id;
    // the question is asked over the page: the flyout closes first, and comes back on "Non"
    while ((await this.details()) === 'delete') {
      // Declared inside the loop so that each question starts from "no". The dialog reports a yes
      // only through its callback; closing it any other way leaves the flag false.
      let yes = false;
      await actions.showConfirmationDialog(() => {
        yes = true;
      }, 'Voulez vous supprimer cette facture en attente ?');
      if (!yes) continue;
      // The loader covers the page until the deletion answers, and its result is passed through as
      // the success flag tested below.
      const ok = await actions.showLoading(() => cubit.deleteForLater(id));
      if (ok) void showInfos('success', 'Facture en attente supprimé');
      else void showInfos('error', 'Echec de suppression');
      return;
    }
  }

  /**
   * Opens a fresh flyout and resolves with the way the user left it. Resuming and sharing run
   * while it is still open; of the two, only a successful resume closes it.
   */
  private details(): Promise<'close' | 'delete'> {
    const { cubit } = this.holders;
    const id = this.entry.facture.id;
    return this.open<'close' | 'delete'>((done) => (
      <AttenteDetails
        entry={this.entry}
        target={this.target}
        onClose={() => done('close')}
        onDelete={() => done('delete')}
        onRestart={async () => {
          // The list entry lacks the cart's lines, so the complete cart is fetched before anything
          // is put into the till.
          const m = await actions.showLoading(() => cubit.getAttenteFacture(id));
          let model: FactureAttente | undefined;
          try {
            // Two failures end in the same place: no answer gives undefined directly, and an
            // answer that cannot be read throws and leaves `model` unset. Both reach the error
            // notice below.
            model = m ? readFactureAttente(m) : undefined;
          } catch (e) {
            logger.trace('ERROR : ', e);
          }
          // On failure the flyout stays open, so the user can try again or close it without
          // finding the cart anew.
          if (!model) {
            void showInfos('error', 'Echec de chargement');
            return;
          }
          // The flyout is closed with 'close', which ends the loop in `build`, before the cart is
          // handed to the screen. Any other result would bring up the deletion question.
          done('close');
          this.holders.onRestart(model);
        }}
        onShare={async () => {
          // The same call as for resuming, with the share option set. Without an answer nothing is
          // shared, and the details remain open in every case.
          const m = await actions.showLoading(() => cubit.getAttenteFacture(id, { share: true }));
          if (!m) return;
          let held: FactureAttente;
          try {
            held = readFactureAttente(m);
          } catch (e) {
            logger.trace('ERROR : ', e);
            return;
          }
          // The held cart keeps client, type and lines beside the invoice, whereas `shareFacture`
          // takes a single invoice, so they are copied onto it first. The changes go to the
          // invoice read from this answer and not to `entry.facture`, which the flyout is still
          // showing.
          const facture = held.facture;
          facture.clientNom = held.client.nom.toUpperCase();
          facture.clientTelephone = held.client.telephone;
          facture.type = held.type;
          // A new array, so the invoice does not share its list of lines with the held cart.
          facture.lignes = [...held.lignes];
          // `isShown` is passed on uncalled, so that it can be asked later, during the share.
          await venteDocuments.shareFacture(facture, this.holders.isShown);
        }}
      />
    ));
  }
}

/**
 * Draws one entry and reports taps through its callbacks; it holds no state of its own. The total
 * is converted here, unlike in the list: an invoice total of 100 at a rate of 2.5 is shown as 250
 * with the code of `deviseB`. The name row has a minimum height, so an empty client name does not
 * shift what stands below it.
 */
function AttenteDetails({
  entry,
  target,
  onClose,
  onDelete,
  onRestart,
  onShare,
}: {
  entry: AttenteEntry;
  target: HTMLElement;
  onClose: () => void;
  onDelete: () => void;
  onRestart: () => Promise<void>;
  onShare: () => Promise<void>;
}) {
  const { facture, client } = entry;
  const { deviseB } = facture.taux;
  return (
    <FlyoutFrame
      target={target}
      label="Details - Facture"
      onDismiss={onClose}
      positioning={{ position: 'above', align: 'center' }}
      barrier={BARRIER}
      style={{ width: 300, height: 400, display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="wait-doc" size={22} />
        <Subtitle2 style={{ flex: 1 }}>Details - Facture</Subtitle2>
        <SvgIcon name="delete" size={20} label="Supprimer" onTap={onDelete} />
      </div>
      <Divider />
      <div style={{ display: 'grid', gap: 10, flex: 1, alignContent: 'start' }}>
        <div style={{ display: 'grid' }}>
          <Caption1>Date de facturation</Caption1>
          <Body1>{dateText(facture.date)}</Body1>
        </div>
        <div style={{ display: 'grid' }}>
          <Caption1>Clients</Caption1>
          <Body1 style={{ fontWeight: 600, minHeight: 20 }}>{client.nom.toUpperCase()}</Body1>
          <Caption1>{ExtensionOnString.empty(client.telephone)}</Caption1>
        </div>
        <div style={{ display: 'grid' }}>
          <Caption1>Total G.</Caption1>
          <Subtitle2>
            {`${FormatDouble.format(facture.total * facture.taux.taux)} ${deviseInfo[deviseB].code}`}
          </Subtitle2>
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <MyChip text={factureTypeLabel[entry.type]} />
          <MyChip text={venteTypeLabel[entry.venteType]} />
        </div>
        <Button icon={<SvgIcon name="share" size={18} label="" />} onClick={() => void onShare()}>
          Partager
        </Button>
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <Button appearance="primary" style={{ flex: 1 }} onClick={() => void onRestart()}>
          Revenir
        </Button>
        <Button style={{ flex: 1 }} onClick={onClose}>
          Fermer
        </Button>
      </div>
    </FlyoutFrame>
  );
}

export interface FactureAttenteTileProps {
  cubit: NewVentePosCubit;
  /** Receives a held cart read back whole, to put into the cart. */
  onRestart: (model: FactureAttente) => void;
  /** Whether the screen of the panel is still shown (a share saves only then). */
  isShown?: () => boolean;
}

/** The till's held carts: the first four as numbered chips, all of them in a list with a search. */
export function FactureAttenteTile({ cubit, onRestart, isShown = () => true }: FactureAttenteTileProps) {
  // the held carts alone: a line added to the cart does not redraw the strip
  const attentes = useCubitState(cubit, (s) => s.attentes);
  // Selected separately from the carts, so the strip also redraws when loading starts or ends
  // without the carts changing.
  const loadAttente = useCubitState(cubit, (s) => s.loadAttente);
  const anchor = useRef<HTMLDivElement>(null);
  const holders: Holders = { cubit, onRestart, isShown };
  // Chips are numbered after unreadable carts are dropped. With three carts of which the second
  // fails to parse, the strip shows 1 and 2, and chip 2 opens the third cart. The number is
  // therefore a position and not an identity; the entry itself is what gets passed on.
  const entries = attenteEntries(attentes);
  // The anchor is read at the tap and not during render, since the ref is empty until the strip is
  // mounted. With no element to attach to, nothing opens.
  const open = (run: (target: HTMLElement) => Tiles) => {
    const target = anchor.current;
    if (target) void run(target).show();
  };

  let body;
  // Loading is tested first, so carts already in the state give way to the loader during a reload,
  // and the "none" message does not flash up before the first answer.
  if (loadAttente) body = actions.showLoader({ hideMsg: true, size: 30 });
  else if (entries.length === 0)
    body = (
      <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <SvgIcon name="empty-box" size={24} />
        <Caption1 italic>Aucune facture en attente</Caption1>
      </span>
    );
  else
    body = (
      <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Button
          aria-label="Toutes les factures en attente"
          icon={<SvgIcon name="more" size={20} label="" />}
          onClick={() => open((t) => new AttenteListTile(holders, t))}
        />
        <SvgIcon name="more_h" size={18} label="" />
        {entries.slice(0, 4).map((e, i) => (
          <MyChip
            key={e.facture.id}
            text={NumDurationExtensionsCustom.compact(i + 1, 'int')}
            onTap={() => open((t) => new AttenteDetailsTile(holders, t, e))}
          />
        ))}
      </span>
    );
  // The element with the ref stays the same in all three cases and only its content changes. A
  // flyout that is open while the strip switches to the loader keeps its anchor.
  return (
    <div
      ref={anchor}
      role="group"
      aria-label="Factures en attente"
      style={{ width: 220, display: 'flex', alignItems: 'center', minHeight: 40 }}
    >
      {body}
    </div>
  );
}
