import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithKit, resetKit } from '../test/render-kit';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installTestPlatform, type TestPlatform } from '../test/test-platform';
import { InfosMessage, showInfos } from './infos-message';

describe.each([
  ['quelvar', 'Message :'],
  ['mobile', 'Message'],
] as const)('information bar (%s)', (launch, title) => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
    resetKit(launch);
    renderWithKit(<span />);
  });

  it.each(InfosMessage)('a %s bar shows its message and leaves after 3 s', async (kind) => {
    await act(() => showInfos(kind, `Opération ${kind}`));
    expect(screen.getByText(`Opération ${kind}`)).toBeInTheDocument();
    expect(screen.getByText(title)).toBeInTheDocument();
    act(() => p.clock.advance(2999));
    expect(screen.getByText(`Opération ${kind}`)).toBeInTheDocument();
    act(() => p.clock.advance(1));
    expect(screen.queryByText(`Opération ${kind}`)).toBeNull();
  });

  it('places the bar at the requested alignment, bottom centre by default', async () => {
    await act(async () => {
      await showInfos('info', 'en bas');
      await showInfos('info', 'en haut', { alignment: 'topRight' });
    });
    expect(screen.getByText('en bas').closest('[data-alignment]')).toHaveAttribute(
      'data-alignment',
      'bottomCenter',
    );
    expect(screen.getByText('en haut').closest('[data-alignment]')).toHaveAttribute(
      'data-alignment',
      'topRight',
    );
  });
});

describe('desktop information bar', () => {
  beforeEach(() => {
    installTestPlatform();
    resetKit('quelvar');
    renderWithKit(<span />);
  });

  it('closes at once with its close button, leaving the others', async () => {
    const user = userEvent.setup();
    await act(async () => {
      await showInfos('error', 'premier');
      await showInfos('success', 'second');
    });
    const [close] = screen.getAllByRole('button', { name: 'Fermer' });
    await user.click(close!);
    expect(screen.queryByText('premier')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();
  });
});
