/*
 * Covers the parts an editor screen is built from: its past-only date field, the frame around its
 * form and product picker, and its table of editable lines. Each group draws the real components
 * through the kit and acts on them as a user would, by typing, Enter and clicks. The results are
 * read from callbacks, from the shared `infoBars` state and from the drawn page. The platform is
 * given a fixed present, so the date cases do not depend on the day they run.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationCubit } from '../core/router/navigation-cubit';
import { renderWithKit, resetKit } from '../test/render-kit';
import { installTestPlatform } from '../test/test-platform';
import { EditorFrame, PastDateField, RequiredTextField } from './editor-frame';
import { infoBars } from './infos-message';
import { LineTable, RemovableLineRow, useEditedLines, type LineEdits } from './line-table';

// 15 March 2026, 10:00 local
const NOW = new Date(2026, 2, 15, 10);

// `NOW` is handed to the platform before each case, which makes 15 March 2026 the "today" that the
// date field compares with.
beforeEach(() => {
  installTestPlatform({}, NOW);
  resetKit();
});

describe("an editor's operation day", () => {
  // Days are typed as day-month-year, while `Date` counts months from 0: 02-03-2026 is `new
  // Date(2026, 2, 2, 10)`. The 10 is the hour of `NOW`, which the field must keep when the day
  // changes.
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
    // Only the last call matters, as clearing and typing may report values on the way.
    expect(onChange).toHaveBeenLastCalledWith(taken);
    // The whole list is compared, so a notice shown twice would fail as surely as a missing one.
    expect(infoBars.state.map((b) => b.message)).toEqual(notices);
  });
});

describe('the frame of an editor', () => {
  // The defaults are applied at each draw, so `redraw` starts from them again and not from the
  // previous props: `redraw({ submitted: true })` also puts the value back to blank.
  function frame(props: { side?: 'start' | 'end'; inert?: boolean; submitted?: boolean; value?: string }) {
    const navigation = new NavigationCubit();
    const onSubmit = vi.fn();
    const draw = ({ side = 'start', inert = false, submitted = false, value = '' }: typeof props) => (
      <EditorFrame
        title="Entrée en stock "
        head={{ navigation, submitted }}
        toolbar="Opération"
        picker={<span>catalogue</span>}
        pickerSide={side}
        pickerInert={inert}
        form={{ id: 'f', label: 'Lignes', onSubmit }}
      >
        <RequiredTextField label="Réf." value={value} onChange={() => {}} message="Entrer une reference" />
      </EditorFrame>
    );
    const { rerender } = renderWithKit(draw(props));
    return { navigation, onSubmit, redraw: (next: typeof props) => rerender(draw(next)) };
  }

  it.each([
    ['before the form, in reach', 'start' as const, false],
    ['after it, out of reach (lines handed over fixed)', 'end' as const, true],
  ])('puts the picker %s, submits its form by Enter and goes back by its arrow', async (_, side, inert) => {
    const { navigation, onSubmit } = frame({ side, inert });
    // The spy is set after the first draw and still calls the real method; the arrow must
    // therefore look up `back` on this object when it is clicked.
    const back = vi.spyOn(navigation, 'back');
    // The title was given with a trailing space; accessible names are trimmed, so it is looked for
    // without.
    const page = screen.getByRole('region', { name: 'Entrée en stock' });
    expect(
      within(screen.getByRole('toolbar', { name: 'Opération' })).getByText('Entrée en stock'),
    ).toBeVisible();
    // `hidden` widens the query in the inert case, where the picker may be out of the
    // accessibility tree.
    const picker = within(page).getByRole('complementary', { name: 'Produits', hidden: inert });
    const form = screen.getByRole('form', { name: 'Lignes' });
    expect(picker.hasAttribute('inert')).toBe(inert);
    // The result is a bit mask. The FOLLOWING bit is set when the picker comes after the form in
    // the document, and masking gives 0 when it comes before.
    expect(form.compareDocumentPosition(picker) & Node.DOCUMENT_POSITION_FOLLOWING).toBe(
      side === 'end' ? Node.DOCUMENT_POSITION_FOLLOWING : 0,
    );
    // Enter is typed in a field of the form, so this goes through the form's own submission and
    // not through a button click.
    await userEvent.type(screen.getByRole('textbox', { name: 'Réf.' }), '{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('names a required field inside it only once a save was tried and while the field is blank', () => {
    const { redraw } = frame({ submitted: false });
    expect(screen.queryByText('Entrer une reference')).toBeNull();
    // Two spaces count as blank, so the message must show.
    redraw({ submitted: true, value: '  ' });
    expect(screen.getByText('Entrer une reference')).toBeInTheDocument();
    // `submitted` stays true here: the filled value alone takes the message away.
    redraw({ submitted: true, value: 'ES-1' });
    expect(screen.queryByText('Entrer une reference')).toBeNull();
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
    // Runs at every draw, which lets the test compare the `edits` objects handed out over time.
    seen(edits);
    return (
      <LineTable
        label="Lignes"
        headers={[['Produit', 'left']]}
        lines={lines}
        row={(l, tinted) => (
          <RemovableLineRow line={l} tinted={tinted} edits={edits} nom={l.nom} text={l.nom.toUpperCase()}>
            <td>{`${l.qte}${tinted ? ' tinted' : ''}`}</td>
            <td>
              <button type="button" onClick={() => edits.update(l.id, { qte: 5 })}>{`5 ${l.nom}`}</button>
              <button type="button" onClick={() => edits.update(l.id, (x) => ({ ...x, qte: x.qte * 10 }))}>
                {`x10 ${l.nom}`}
              </button>
            </td>
          </RemovableLineRow>
        )}
      />
    );
  }

  it('changes a line by some of its fields or from itself, takes one away, and shows the empty notice at last', async () => {
    // A set compares objects by identity, so a size of 1 at the end means each draw got the same
    // `edits`.
    const seen = new Set<LineEdits<Line>>();
    renderWithKit(<Lines seen={(e) => seen.add(e)} />);
    // Reads the table afresh at each call: skips the header row and joins the first two cells, the
    // name drawn by the row and the quantity, as in "RIZ 1".
    const rows = () =>
      within(screen.getByRole('table', { name: 'Lignes' }))
        .getAllByRole('row')
        .slice(1)
        .map((r) =>
          [...r.querySelectorAll('td')]
            .slice(0, 2)
            .map((c) => c.textContent)
            .join(' '),
        );
    expect(rows()).toEqual(['RIZ 1', 'SEL 2 tinted']);
    await userEvent.click(screen.getByRole('button', { name: '5 riz' }));
    await userEvent.click(screen.getByRole('button', { name: 'x10 sel' }));
    // The partial `{ qte: 5 }` leaves the name alone, and the function form works from the line's
    // present value: 2 × 10 = 20.
    expect(rows()).toEqual(['RIZ 5', 'SEL 20 tinted']);
    await userEvent.click(screen.getByRole('button', { name: 'Retirer riz' }));
    // "SEL" moves up to the first row and loses its tint, so the tint follows the position and not
    // the line.
    expect(rows()).toEqual(['SEL 20']);
    // memoised rows are handed the same edits whatever redraws the editor
    expect(seen.size).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Retirer sel' }));
    expect(screen.getByText('Aucun produit a apercevoir')).toBeInTheDocument();
  });
});
