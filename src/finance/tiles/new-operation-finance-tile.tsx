import { useState } from 'react';
import { ExtensionOnString, StoreModel, UserModel, newId, useCubitState, type DeviseModel } from '../../core';
import { clock } from '../../platform';
import { SvgIcon, Tiles } from '../../ui';
import type { CompteFinanceModel } from '../models/compte-finance-model';
import type { FinanceMouvementType } from '../models/finance-mouvement-type';
import { CategorieFinanceModelCubit } from '../state/categorie-finance-model-cubit';
import type { CompteFinanceModelCubit } from '../state/compte-finance-model-cubit';
import type { FluxFinanceCubit } from '../state/flux-finance-cubit';
import { CategorieField, DirectionTabs, useOperationEntry } from './operation-entry';
import { AccountField, OperationDialog, OperationFields } from './operation-fields';

/** The holders of the screen that opens the entry: it books in the screen's cash flow. */
export interface OperationFinanceHolders {
  readonly flux: FluxFinanceCubit;
  readonly comptes: CompteFinanceModelCubit;
}

/**
 * The direction the entry starts on and whether the expense entry is shown: a fixed direction is always shown,
 * and without one the entry starts on a direction the user can see. The tab shown is the type saved: an
 * expense is offered to, and started by, whoever may record one.
 */
export function operationDirections(
  user: UserModel,
  t: FinanceMouvementType | undefined,
): { start: FinanceMouvementType; showSortie: boolean } {
  const sortieAllowed = user.autoriseOr(['depense', 'depenseNonAutorisee']);
  if (t !== undefined) return { start: t, showSortie: sortieAllowed || t === 'sortie' };
  return { start: sortieAllowed ? 'sortie' : 'entree', showSortie: sortieAllowed };
}

/** Records one income or expense in a finance account, then prints its cash voucher. */
export class NewOperationFinanceTile extends Tiles {
  private readonly holders: OperationFinanceHolders;
  private readonly t: FinanceMouvementType | undefined;
  /** Made once per opening, so that a retry after a lost reply books the same movement. */
  private readonly id = newId();
  /** The operation is dated at the moment the entry opened. */
  private readonly date = clock().now();
  private readonly categories = new CategorieFinanceModelCubit();

  constructor(holders: OperationFinanceHolders, { t }: { t?: FinanceMouvementType } = {}) {
    super();
    this.holders = holders;
    this.t = t;
  }

  build(): Promise<void> {
    return this.open<void>((done) => (
      <NewOperationFinanceDialog
        holders={this.holders}
        categories={this.categories}
        t={this.t}
        id={this.id}
        date={this.date}
        done={done}
      />
    ));
  }

  override dispose(): void {
    this.categories.close();
  }
}

const TITLE = 'Nouvelle opération';

function NewOperationFinanceDialog({
  holders,
  categories,
  t,
  id,
  date,
  done,
}: {
  holders: OperationFinanceHolders;
  categories: CategorieFinanceModelCubit;
  t: FinanceMouvementType | undefined;
  id: string;
  date: Date;
  done: () => void;
}) {
  const { flux, comptes } = holders;
  const [user] = useState(() => UserModel.current);
  const [devise] = useState<DeviseModel>(() => StoreModel.current.config.defaultDevise);
  const directions = operationDirections(user, t);
  const entry = useOperationEntry(flux, { id, date, devise, directions });
  // the account stays the dialog's own until the movement is booked in it
  const [compte, setCompte] = useState<CompteFinanceModel>(() => flux.state.compte);
  const accounts = useCubitState(comptes, (s) => s.comptes);

  return (
    <OperationDialog
      title={TITLE}
      icon={<SvgIcon name="caisse" size={26} />}
      label={TITLE}
      width={{ width: '33vw', minWidth: 380 }}
      heightMargin={100}
      onDismiss={done}
      onSubmit={() => void entry.save(done, compte)}
    >
      <DirectionTabs
        showSortie={directions.showSortie}
        type={entry.type}
        fixed={t !== undefined}
        onPick={entry.pick}
      />
      <AccountField
        look="desktop"
        label="Compte"
        accounts={accounts}
        value={ExtensionOnString.maj(compte.nom)}
        selected={compte.id}
        onPick={setCompte}
      />
      <OperationFields look="desktop" {...entry.fields} />
      <CategorieField look="desktop" categories={categories} {...entry.categorie} />
    </OperationDialog>
  );
}
