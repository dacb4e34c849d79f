import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithKit, resetKit } from '../test/render-kit';
import { installTestPlatform } from '../test/test-platform';
import { EditorFrame, PastDateField, RequiredTextField } from './editor-frame';
import { infoBars } from './infos-message';
import { LineTable, LineTableRow, useEditedLines, type LineEdits } from './line-table';

// 15 March 2026, 10:00 local
const NOW = new Date(2026, 2, 15, 10);

beforeEach(() => {
  installTestPlatform({}, NOW);
  resetKit();
});

describe("an editor's operation day", () => {
  it.each([
    ['a past day', '02-03-2026', new Date(2026, 2, 2, 10), []],
    [
      'a day after today, refused for today',
      '20-03-2026',
      NOW,
      ["Selectionner une date inferieur à aujourd'hui"],
    ],
  ])('takes %s', async (_, typed, taken, notices) => {
    const onChange = vi.fn();
    renderWithKit(<PastDateField label="Date d'opération" value={NOW} onChange={onChange} />);
    const field = screen.getByRole('textbox', { name: "Date d'opération" });
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    expect(onChange).toHaveBeenLastCalledWith(taken);
    expect(infoBars.state.map((b) => b.message)).toEqual(notices);
  });
});

describe('the frame of an editor', () => {
  it.each([
    ['before the form, in reach', 'start' as const, false],
    ['after it, out of reach (lines handed over fixed)', 'end' as const, true],
  ])('puts the picker %s, and submits its form by Enter', async (_, side, inert) => {
    const onSubmit = vi.fn();
    renderWithKit(
      <EditorFrame
        title="Entrée en stock "
        onBack={() => {}}
        toolbar="Opération"
        picker={<span>catalogue</span>}
        pickerSide={side}
        pickerInert={inert}
        form={{ id: 'f', label: 'Lignes', onSubmit }}
      >
        <RequiredTextField
          label="Réf."
          value=""
          onChange={() => {}}
          showValidation
          message="Entrer une reference"
        />
      </EditorFrame>,
    );
    const page = screen.getByRole('region', { name: 'Entrée en stock' });
    expect(
      within(screen.getByRole('toolbar', { name: 'Opération' })).getByText('Entrée en stock'),
    ).toBeVisible();
    const picker = within(page).getByRole('complementary', { name: 'Produits', hidden: inert });
    const form = screen.getByRole('form', { name: 'Lignes' });
    expect(picker.hasAttribute('inert')).toBe(inert);
    expect(form.compareDocumentPosition(picker) & Node.DOCUMENT_POSITION_FOLLOWING).toBe(
      side === 'end' ? Node.DOCUMENT_POSITION_FOLLOWING : 0,
    );
    expect(screen.getByText('Entrer une reference')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox', { name: 'Réf.' }), '{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('names a required field only once a save was tried and while it is blank', () => {
    const field = (value: string, showValidation: boolean) => (
      <RequiredTextField
        label="Libellé"
        value={value}
        onChange={() => {}}
        showValidation={showValidation}
        message="Entrer un libelle"
      />
    );
    const { rerender } = renderWithKit(field('', false));
    expect(screen.queryByText('Entrer un libelle')).toBeNull();
    rerender(field('  ', true));
    expect(screen.getByText('Entrer un libelle')).toBeInTheDocument();
    rerender(field('Arrivage', true));
    expect(screen.queryByText('Entrer un libelle')).toBeNull();
  });
});

interface Line {
  readonly id: string;
  readonly nom: string;
  readonly qte: number;
}

describe("an editor's lines", () => {
  function Lines({ seen }: { seen: (edits: LineEdits<Line>) => void }) {
    const { lines, edits } = useEditedLines<Line>(() => [
      { id: 'a', nom: 'riz', qte: 1 },
      { id: 'b', nom: 'sel', qte: 2 },
    ]);
    seen(edits);
    return (
      <LineTable
        label="Lignes"
        headers={[['Produit', 'left']]}
        lines={lines}
        row={(l, tinted) => (
          <LineTableRow tinted={tinted}>
            <td>{`${l.nom} ${l.qte}${tinted ? ' tinted' : ''}`}</td>
            <td>
              <button type="button" onClick={() => edits.update(l.id, { qte: 5 })}>{`5 ${l.nom}`}</button>
              <button type="button" onClick={() => edits.update(l.id, (x) => ({ ...x, qte: x.qte * 10 }))}>
                {`x10 ${l.nom}`}
              </button>
              <button type="button" onClick={() => edits.remove(l.id)}>{`retirer ${l.nom}`}</button>
            </td>
          </LineTableRow>
        )}
      />
    );
  }

  it('changes a line by some of its fields or from itself, takes one away, and shows the empty notice at last', async () => {
    const seen = new Set<LineEdits<Line>>();
    renderWithKit(<Lines seen={(e) => seen.add(e)} />);
    const rows = () =>
      within(screen.getByRole('table', { name: 'Lignes' }))
        .getAllByRole('row')
        .slice(1)
        .map((r) => r.querySelector('td')?.textContent);
    expect(rows()).toEqual(['riz 1', 'sel 2 tinted']);
    await userEvent.click(screen.getByRole('button', { name: '5 riz' }));
    await userEvent.click(screen.getByRole('button', { name: 'x10 sel' }));
    expect(rows()).toEqual(['riz 5', 'sel 20 tinted']);
    await userEvent.click(screen.getByRole('button', { name: 'retirer riz' }));
    expect(rows()).toEqual(['sel 20']);
    // memoised rows are handed the same edits whatever redraws the editor
    expect(seen.size).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'retirer sel' }));
    expect(screen.getByText('Aucun produit a apercevoir')).toBeInTheDocument();
  });
});
