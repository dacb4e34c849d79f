/*
 * Lets the user prepare a spreadsheet import on the left and check and launch it on the right.
 * Both panels share one ImportProduitExcelCubit: the left one sends it the file, the sheet, the
 * import type and the column mapping, then asks for the preview, which the right one reads from
 * state.datas. The fields of the chosen import type drive both the mapping rows and the preview
 * columns, so the two sides stay in step. After an import, the cubit's outcome decides the notice,
 * and rows that carry a motif gain an extra column.
 */
import { useState } from 'react';
import {
  Body1,
  Button,
  Caption1,
  Divider,
  Field,
  Option,
  SpinButton,
  Subtitle2,
  ToggleButton,
  Title3,
  tokens,
} from '@fluentui/react-components';
import {
  CubitProvider,
  ExtensionOnString,
  loadingOverlay,
  NavigationCubit,
  NumDurationExtensionsCustom,
  SessionUserCubit,
  useCubit,
  useCubitState,
} from '../../core';
import { Dropdown, actions, DataTable, showInfos, SvgIcon, ToolBar, type DataTableColumn } from '../../ui';
import { ImportType, importTypeInfo } from '../models/import-type';
import { IMPORT_MOTIF, rowComplete } from '../models/produit-import';
import { ImportProduitExcelCubit } from '../state/import-produit-excel-cubit';

/**
 * Backgrounds for the field names in the mapping, reused in a cycle: with seven tints, the field
 * at index 7 takes the first one again. The text over them is fixed to black because these pale
 * colours do not follow the theme.
 */
const TINTS = ['#E3F2FD', '#E8F5E9', '#FFF3E0', '#F3E5F5', '#E0F7FA', '#FBE9E7', '#F1F8E9'];

/**
 * Keeps no state of its own: each control calls the cubit and is redrawn from the state that comes
 * back. The type dropdown checks the option with ImportType.is first, so a value that is not an
 * import type reaches changeType as undefined.
 */
function LeftPanel({ cubit }: { cubit: ImportProduitExcelCubit }) {
  const state = useCubitState(cubit);
  // Taken from the current type on each render, so changing the type replaces the mapping rows at
  // once.
  const champs = importTypeInfo[state.type].champs;
  const chosen = state.file !== undefined;
  // The mapping is read by field name and gives the header of the column to use. Repeated headers
  // are merged through a Set, because each one serves as both key and value of an option: Nom,
  // Prix, Prix gives two options. An unmapped field passes an empty selectedOptions list, and the
  // link icon returns a field to that state by sending undefined.
  return (
    <aside
      aria-label="Fichier et correspondance"
      style={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12, overflowY: 'auto' }}
    >
      <button
        type="button"
        aria-pressed={chosen}
        onClick={() => void cubit.pick()}
        style={{
          all: 'unset',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: 12,
          borderRadius: 8,
          cursor: 'pointer',
          border: `1px solid ${chosen ? tokens.colorBrandStroke1 : tokens.colorNeutralStroke2}`,
          background: chosen ? tokens.colorBrandBackground2 : undefined,
        }}
      >
        <SvgIcon name="excel" size={32} label="" />
        <span style={{ display: 'grid', flex: 1 }}>
          <Subtitle2>{chosen ? 'Fichier selectionner' : 'Selectionner un fichier'}</Subtitle2>
          <Caption1>Appuyer pour selectionner un fichier</Caption1>
        </span>
        {chosen ? <SvgIcon name="check" size={20} label="" /> : null}
      </button>
      {state.problem !== '' ? (
        <Caption1 role="alert" style={{ color: tokens.colorPaletteRedForeground1 }}>
          {state.problem}
        </Caption1>
      ) : null}
      <Caption1>Feuille de calcul present sur le document</Caption1>
      {/* the sheets are buttons the keyboard reaches, one of them pressed */}
      <ToolBar aria-label="Feuilles" size="small" style={{ flexWrap: 'wrap', gap: 6 }}>
        {state.sheets.map((s) => (
          <ToggleButton
            key={s}
            size="small"
            shape="circular"
            appearance={s === state.sheet ? 'primary' : 'outline'}
            checked={s === state.sheet}
            onClick={() => void cubit.selectSheet(s)}
          >
            {s}
          </ToggleButton>
        ))}
      </ToolBar>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        <Field label="Type d'importation">
          <Dropdown
            value={importTypeInfo[state.type].label}
            selectedOptions={[state.type]}
            onOptionSelect={(_, d) =>
              cubit.changeType(ImportType.is(d.optionValue) ? d.optionValue : undefined)
            }
          >
            {ImportType.filter((t) => importTypeInfo[t].avaible).map((t) => (
              <Option key={t} value={t}>
                {importTypeInfo[t].label}
              </Option>
            ))}
          </Dropdown>
        </Field>
        <Field label="Numéro de début">
          <SpinButton value={0} size="small" onChange={() => void cubit.changeIndex()} />
        </Field>
      </div>
      <Subtitle2>Correspondance des colonnes</Subtitle2>
      {champs.map((c, i) => (
        <div key={c.name} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            style={{
              width: 110,
              padding: '4px 8px',
              borderRadius: 6,
              background: TINTS[i % TINTS.length],
              color: '#000000',
            }}
          >
            {ExtensionOnString.majFirst(c.name)}
          </span>
          <SvgIcon
            name="link"
            size={18}
            label={`Effacer la colonne de ${c.name}`}
            onTap={() => cubit.addCorrespondance(c.name, undefined)}
          />
          <Dropdown
            aria-label={`Colonne de ${c.name}`}
            placeholder="Selectionner"
            style={{ flex: 1, minWidth: 0 }}
            value={state.correspondance[c.name] ?? ''}
            selectedOptions={
              state.correspondance[c.name] === undefined ? [] : [state.correspondance[c.name] ?? '']
            }
            onOptionSelect={(_, d) => cubit.addCorrespondance(c.name, d.optionValue)}
          >
            {[...new Set(state.headers)].map((h) => (
              <Option key={h} value={h} text={h === '' ? '(vide)' : h}>
                {h === '' ? '(vide)' : h}
              </Option>
            ))}
          </Dropdown>
        </div>
      ))}
      <Button
        appearance="primary"
        icon={<SvgIcon name="eye" size={18} label="" />}
        disabled={state.loading}
        onClick={() => void cubit.showApercu()}
        // the panel scrolls rather than squeezing its last button
        style={{ flexShrink: 0 }}
      >
        {state.loading ? 'Patienter...' : 'Aperçu'}
      </Button>
    </aside>
  );
}

/**
 * Displays the rows prepared by the cubit and starts their import. It needs the session as well,
 * since an import is refused until a location is selected.
 */
function Preview({ cubit }: { cubit: ImportProduitExcelCubit }) {
  const state = useCubitState(cubit);
  const session = useCubit(SessionUserCubit);
  const champs = importTypeInfo[state.type].champs;
  // rows that came back from an import say why they were not imported
  const withMotif = state.datas.some((r) => (r[IMPORT_MOTIF] ?? '') !== '');
  // Titles and cells are both built from champs in the same order, with the motif last under the
  // same condition. Changing one side alone would shift values under the wrong title. A numeric
  // field is marked by a dot after its title.
  const columns: DataTableColumn[] = [
    ...champs.map((c): DataTableColumn => ({
      title: ExtensionOnString.majFirst(c.name) + (c.numeric ? '.' : ''),
      size: c.name === 'nom' || c.name === 'produit' ? 'large' : 'small',
    })),
    ...(withMotif ? [{ title: 'Motif', size: 'large' } as DataTableColumn] : []),
  ];
  // Used for the warning under the table; it does not block the import. With 50 rows of which 4
  // are incomplete, the warning says 4 while the total and the confirmation still say 50.
  const incomplete = state.datas.filter((r) => !rowComplete(r)).length;
  // The two checks run before the dialog, so the user is never asked to confirm an import that
  // cannot start.
  const importer = () => {
    if (state.datas.length === 0) {
      void showInfos('alert', 'Aucun produit a importer....');
      return;
    }
    if (session.state.location === undefined) {
      void showInfos('error', 'Aucune agence selectionner');
      return;
    }
    // French formatting groups the thousands with a space, so 12500 reads as 12 500 in the
    // progress text and in the notices.
    const count = (n: number) => n.toLocaleString('fr-FR');
    void actions.showConfirmationDialog(async () => {
      // The cubit reports its progress through the callback, and each report replaces the text of
      // the loading overlay with the number sent so far and the total.
      const ok = await actions.showLoading(() =>
        cubit.importData((sent, total) =>
          loadingOverlay.show(`Importation : ${count(sent)} / ${count(total)} produit(s) envoyé(s)`),
        ),
      );
      // Read from the cubit and not from state: this closure keeps the state of the render in
      // which the button was clicked, which dates from before the import and cannot hold its
      // outcome.
      const outcome = cubit.state.outcome;
      // Full success and a failure without any outcome need no figures. Past this point the import
      // was not a full success, but an outcome exists to describe what was done.
      if (ok || !outcome) {
        void showInfos(ok ? 'success' : 'error', ok ? 'Importation terminer' : "Erreur d'importation");
        return;
      }
      const done = `${count(outcome.imported)} produit(s) importé(s)`;
      // Two partial results are told apart. When failed is set, the sending stopped early and the
      // notice is an error. Otherwise the import ran through but left rows aside: 120 imported and
      // 3 left gives an alert with both numbers and points to the motif column.
      void showInfos(
        outcome.failed ? 'error' : 'alert',
        outcome.failed
          ? `Erreur d'importation : ${done}, le reste n'a pas été envoyé`
          : `${done}, ${count(outcome.left.length)} ligne(s) non importée(s) : voir leur motif`,
      );
    }, `Importer les ${state.datas.length} élément(s)`);
  };
  // Rows are keyed by their position, as nothing in them is used here as an identifier. A field
  // missing from a row is displayed as an empty cell. Rows grow from 40 to 56 once there is a
  // motif, to make room for its text.
  return (
    <div style={{ flex: 8, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ flex: 1, minHeight: 240 }}>
        <DataTable
          label="Aperçu"
          columns={columns}
          // a motif takes up to three lines
          rowHeight={withMotif ? 56 : 40}
          items={state.datas}
          rowKey={(_, i) => String(i)}
          striped
          cells={(row) => [
            ...champs.map((c) => ExtensionOnString.maj(row[c.name] ?? '')),
            ...(withMotif ? [<Caption1 key="motif">{row[IMPORT_MOTIF] ?? ''}</Caption1>] : []),
          ]}
          empty={
            <div
              style={{
                display: 'grid',
                placeItems: 'center',
                alignContent: 'center',
                height: '100%',
                gap: 8,
              }}
            >
              <SvgIcon name="empty-folder" size={100} label="" />
              <Body1>Aucun produit a apercevoir</Body1>
            </div>
          }
        />
      </div>
      {incomplete > 0 ? (
        // rows without a name, a code or a sale price are never sent: they would make products named "NULL"
        <Caption1 role="status" style={{ color: tokens.colorPaletteRedForeground1 }}>
          {`${NumDurationExtensionsCustom.compact(incomplete, 'int')} ligne(s) sans nom, code ou prix de vente ne seront pas importées`}
        </Caption1>
      ) : null}
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Body1 style={{ flex: 1 }}>
          {"Nombres total d'éléments "}
          <strong>{NumDurationExtensionsCustom.compact(state.datas.length, 'int')}</strong>
        </Body1>
        <Button appearance="primary" icon={<SvgIcon name="download" size={18} label="" />} onClick={importer}>
          Importer
        </Button>
      </div>
    </div>
  );
}

/**
 * Separate from ImporterProduitPage because useCubit has to run below the provider. It fetches the
 * cubit once and hands the same instance to both panels.
 */
function ImporterProduit() {
  const cubit = useCubit(ImportProduitExcelCubit);
  const navigation = useCubit(NavigationCubit);
  // The panels share the width 4 to 8. Their container needs minHeight 0, because a flex child
  // does not shrink below its content by default; the left panel would then stretch the page
  // instead of scrolling.
  return (
    <section
      aria-label="Importer les produits"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        height: '100%',
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Button
          appearance="subtle"
          aria-label="Retour"
          icon={<SvgIcon label="" name="back" size={22} />}
          onClick={() => navigation.back()}
        />
        <Title3 as="h2" style={{ margin: 0 }}>
          Importer les produits depuis un fichier excel
        </Title3>
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ display: 'flex', gap: 16, flex: 1, minHeight: 0 }}>
        <LeftPanel cubit={cubit} />
        <Preview cubit={cubit} />
      </div>
    </section>
  );
}

/** Creates products from a spreadsheet: a sheet, its columns mapped to product fields, a preview, the import. */
export function ImporterProduitPage() {
  // The outer arrow is the initializer that React calls once, and the inner one is the factory
  // kept as state. Passing the factory directly would make React call it and store a cubit in
  // place of the function. Kept this way, create has the same identity on every render.
  const [create] = useState(() => () => new ImportProduitExcelCubit());
  return (
    <CubitProvider type={ImportProduitExcelCubit} create={create}>
      <ImporterProduit />
    </CubitProvider>
  );
}
