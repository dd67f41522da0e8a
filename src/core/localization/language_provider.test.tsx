// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LanguageProvider, useLanguage, type LanguageState } from './language_provider';

function Probe({ onState }: { onState?: (s: LanguageState) => void }) {
  const state = useLanguage();
  onState?.(state);
  return (
    <p>
      <span data-testid="code">{state.languageCode}</span>{' '}
      <span data-testid="wallet">{state.text('wallet')}</span>
    </p>
  );
}

describe('LanguageProvider', () => {
  it('starts in Bengali', () => {
    render(
      <LanguageProvider>
        <Probe />
      </LanguageProvider>,
    );
    expect(screen.getByTestId('code')).toHaveTextContent('bn');
    expect(screen.getByTestId('wallet')).toHaveTextContent('ওয়ালেট');
  });

  it('re-renders every reader with the new language, and keeps an unknown code as given', () => {
    let state: LanguageState | undefined;
    render(
      <LanguageProvider>
        <Probe onState={(s) => (state = s)} />
        <Probe />
      </LanguageProvider>,
    );
    act(() => state?.setLocale('en'));
    expect(screen.getAllByTestId('wallet').map((e) => e.textContent)).toEqual(['Wallet', 'Wallet']);
    act(() => state?.setLocale('fr'));
    expect(screen.getAllByTestId('code')[0]).toHaveTextContent('fr');
    expect(screen.getAllByTestId('wallet')[0]).toHaveTextContent('Wallet');
  });

  it('starts in Bengali again when mounted afresh, whatever was chosen before', () => {
    let state: LanguageState | undefined;
    const first = render(
      <LanguageProvider>
        <Probe onState={(s) => (state = s)} />
      </LanguageProvider>,
    );
    act(() => state?.setLocale('en'));
    first.unmount();
    render(
      <LanguageProvider>
        <Probe />
      </LanguageProvider>,
    );
    expect(screen.getByTestId('code')).toHaveTextContent('bn');
  });

  it('refuses to be read without a provider', () => {
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Probe />)).toThrow(/LanguageProvider/);
    } finally {
      console.error = quiet;
    }
  });
});
