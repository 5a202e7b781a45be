import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary, type ErrorScreenActions } from './ErrorBoundary';
import { copiedDetails, shownDetails } from './error-details';

vi.mock('../../lib/i18n', () => ({ t: (key: string) => key }));

function Thrower({ fail }: { fail: () => boolean }) {
  if (fail()) throw new Error('boom');
  return <p>content</p>;
}

const actions = (): ErrorScreenActions & { copied: string[]; reloads: number } => {
  const out = { copied: [] as string[], reloads: 0, copy: (text: string) => out.copied.push(text), reloadApp: () => (out.reloads += 1) };
  return out;
};

describe('error details', () => {
  it('copies name, message and two line breaks with nothing after when there is no stack; shows no blank line', () => {
    const error = { name: 'TypeError', message: 'x is undefined' };
    expect(copiedDetails(error)).toBe('TypeError: x is undefined\n\n');
    expect(shownDetails(error)).toBe('TypeError: x is undefined');
    expect(shownDetails({ ...error, stack: 'at f' })).toBe('TypeError: x is undefined\n\nat f');
  });
});

describe('ErrorBoundary', () => {
  it('shows the error screen again at once when Try again fails again, and the content once it recovers', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let failing = true;
    const act = actions();
    render(
      <ErrorBoundary label="routes" actions={act}>
        <Thrower fail={() => failing} />
      </ErrorBoundary>,
    );
    fireEvent.click(screen.getByText('common.actions.retry'));
    expect(screen.getByText('ui.errorBoundary.buEkranAcilamadi')).toBeTruthy();
    fireEvent.click(screen.getByText('ui.errorBoundary.detayiKopyala'));
    expect(act.copied[0]).toMatch(/^Error: boom\n\n/);
    fireEvent.click(screen.getByText('ui.errorBoundary.uygulamayiYenile'));
    expect(act.reloads).toBe(1);
    failing = false;
    fireEvent.click(screen.getByText('common.actions.retry'));
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('hides a failed part silently with an empty fallback, leaving its neighbours', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <>
        <ErrorBoundary label="pip" fallback={null}>
          <Thrower fail={() => true} />
        </ErrorBoundary>
        <p>neighbour</p>
      </>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('neighbour')).toBeTruthy();
  });

  it('clears a caught error when its reset key changes', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let failing = true;
    function Host() {
      const [key, setKey] = useState('/a');
      return (
        <>
          <button onClick={() => setKey('/b')}>leave</button>
          <ErrorBoundary label="routes" resetKey={key}>
            <Thrower fail={() => failing} />
          </ErrorBoundary>
        </>
      );
    }
    render(<Host />);
    expect(screen.getByRole('alert')).toBeTruthy();
    failing = false;
    fireEvent.click(screen.getByText('leave'));
    expect(screen.getByText('content')).toBeTruthy();
  });
});
