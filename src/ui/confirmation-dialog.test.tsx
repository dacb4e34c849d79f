/*
 * Drives `showConfirmationDialog` as a user would, once per look: it opens the dialog by a call,
 * finds it by its `alertdialog` role and answers with a button. The tests cover what each level
 * shows, the order of the buttons, and how closing, the action and the returned promise follow one
 * another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithKit, resetKit } from '../test/render-kit';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installTestPlatform } from '../test/test-platform';
import { showConfirmationDialog, type ConfirmQuestionLevel } from './confirmation-dialog';

describe.each(['quelvar', 'mobile'] as const)('confirmation dialog (%s)', (launch) => {
  beforeEach(() => {
    installTestPlatform();
    resetKit(launch);
    // The dialog is opened by a function call and not by the rendered element, so an empty span is
    // enough content.
    renderWithKit(<span />);
  });

  it.each([
    [undefined, 'Question', 'question'],
    ['normal', 'Question', 'question'],
    ['alert', 'Alert', 'alert'],
    ['critique', 'Attention', 'alert_red'],
  ] as const)('level %s shows "%s" with the %s icon', async (level, title, icon) => {
    // Not awaited: the promise settles only once the question is answered, which this test never
    // does. The undefined level passes no option at all, to reach the default.
    void showConfirmationDialog(() => undefined, 'Supprimer ?', level ? { level } : {});
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText(title)).toBeInTheDocument();
    // the icon repeats the title: decoration, not read out under the icon table's name
    const shown = dialog.querySelector(`[data-icon="${icon}"]`);
    expect(shown).toHaveAttribute('aria-hidden', 'true');
    expect(within(dialog).queryByRole('img')).toBeNull();
    expect(within(dialog).getByText('Supprimer ?')).toBeInTheDocument();
  });

  it('puts the buttons in the order of the look', async () => {
    void showConfirmationDialog(() => undefined, 'Q ?');
    const dialog = await screen.findByRole('alertdialog');
    const names = within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(names).toEqual(launch === 'mobile' ? ['Non', 'Oui'] : ['Oui', 'Non']);
  });

  it('"Oui" closes the dialog and then runs the action once', async () => {
    const user = userEvent.setup();
    const seen: (HTMLElement | null)[] = [];
    // Records what is on screen at the moment the action runs. `[null]` below therefore proves
    // both that the dialog had already gone and that the action ran once.
    const action = vi.fn(() => {
      seen.push(screen.queryByRole('alertdialog'));
    });
    const done = showConfirmationDialog(action, 'Q ?', { level: 'critique' as ConfirmQuestionLevel });
    await user.click(await screen.findByRole('button', { name: 'Oui' }));
    await done;
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    expect(seen).toEqual([null]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('"Non" closes without running the action', async () => {
    const user = userEvent.setup();
    const action = vi.fn();
    const done = showConfirmationDialog(action, 'Q ?');
    await user.click(await screen.findByRole('button', { name: 'Non' }));
    await done;
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Checking right after `done` is enough, because a confirmed action is started before that
    // promise resolves.
    expect(action).not.toHaveBeenCalled();
  });

  it('completes without waiting for a slow action', async () => {
    const user = userEvent.setup();
    let finished = false;
    // The action's promise never settles, so if the dialog waited for it, `await done` would hang
    // until the test timed out.
    const done = showConfirmationDialog(() => new Promise<void>(() => undefined), 'Q ?').then(() => {
      finished = true;
    });
    await user.click(await screen.findByRole('button', { name: 'Oui' }));
    await done;
    expect(finished).toBe(true);
  });
});
