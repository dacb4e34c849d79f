/*
 * Shows the payments of one invoice in a scrolling list, with their total and the actions on them
 * underneath. The tile holds no state: rows, total and enabled buttons are worked out from the
 * invoice it receives at each render. Adding a payment is left to onAdd, so a new one appears when
 * the parent renders the tile again with an invoice that contains it.
 */
import {
  Body1,
  Button,
  Caption1,
  Menu,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Subtitle2,
} from '@fluentui/react-components';
import { DateTimeExtension, UserModel, sumMoney } from '../../core';
import { MyChip, SvgIcon, ToolBar, MenuItems } from '../../ui';
import type { FactureModel } from '../models/facture-model';
import type { PaiementFactureModel } from '../models/paiement-facture-model';
import { canAddPaiement, withDevise } from './invoice-parts';

/**
 * One payment as a list item. The reference is optional: without one the chip is left out, and the
 * date and amount still show. The menu button carries the reference in its accessible name so that
 * a screen reader can tell the rows' identical icons apart.
 */
function PaiementRow({ paiement }: { paiement: PaiementFactureModel }) {
  // The middle column takes the free width, and its minWidth of 0 lets it shrink below its
  // content, which a flex item otherwise refuses to do.
  return (
    <li style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
      <Menu positioning={{ position: 'above' }}>
        <MenuTrigger disableButtonEnhancement>
          <Button
            appearance="subtle"
            aria-label={`Actions du paiement ${paiement.ref}`}
            icon={<SvgIcon label="" name="more_h" size={20} />}
          />
        </MenuTrigger>
        <MenuPopover>
          <MenuItems>
            <MenuItem>Imprimer</MenuItem>
            <MenuItem disabled>Modifier</MenuItem>
            <MenuItem disabled>Supprimer</MenuItem>
          </MenuItems>
        </MenuPopover>
      </Menu>
      <div style={{ display: 'grid', gap: 2, flex: 1, minWidth: 0 }}>
        <Body1>{DateTimeExtension.date_tired(paiement.date)}</Body1>
        {paiement.ref === '' ? null : (
          <span>
            <MyChip text={paiement.ref} />
          </span>
        )}
      </div>
      <Body1 style={{ fontWeight: 600 }}>{withDevise(paiement.montant)}</Body1>
    </li>
  );
}

/** The payments of an invoice, their total, and the way to add one. */
export function PaiementFactureDetailsTile({ facture, onAdd }: { facture: FactureModel; onAdd: () => void }) {
  // Governs the export button only. Whether a payment can be added is decided separately by
  // canAddPaiement, from the invoice and the current user.
  const annulee = facture.type === 'annuler';
  const title = `Paiements - ${facture.ref}`;
  // The list and the empty message both take the free height, so the bar with the total stays at
  // the bottom in either case, and only the list scrolls. Row keys join the reference and the
  // position because references may be empty: two such payments at the top get "-0" and "-1"
  // instead of the same key.
  return (
    <section
      aria-label={title}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        height: '100%',
        minHeight: 0,
        padding: 12,
        boxSizing: 'border-box',
      }}
    >
      <Subtitle2 style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon label="" name="wallet" size={24} />
        {title}
      </Subtitle2>
      {facture.paiements.length === 0 ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 6 }}>
          <SvgIcon label="" name="empty-folder" size={40} />
          <Caption1>Aucun paiements trouvée</Caption1>
        </div>
      ) : (
        <ul
          aria-label="Paiements"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: 0, padding: 0, listStyle: 'none' }}
        >
          {facture.paiements.map((p, i) => (
            <PaiementRow key={`${p.ref}-${i}`} paiement={p} />
          ))}
        </ul>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <ToolBar aria-label="Actions des paiements" style={{ flex: 1, padding: 0 }}>
          <Button
            appearance="primary"
            icon={<SvgIcon label="" name="add" size={18} />}
            disabled={!canAddPaiement(facture, UserModel.current)}
            onClick={onAdd}
          >
            Ajouter
          </Button>
          <Button icon={<SvgIcon label="" name="download" size={18} />} disabled={annulee}>
            Exporter
          </Button>
        </ToolBar>
        <Body1>Total</Body1>
        <Body1 style={{ fontWeight: 600 }}>
          {withDevise(sumMoney(facture.paiements.map((p) => p.montant)))}
        </Body1>
      </div>
    </section>
  );
}
