/*
 * Renders a small tree under LanguageFromSettings with a store of its own and switches the
 * settings record to Nepali and back, checking the shown text and the lang attribute of the
 * document.
 */
import { expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';

it('speaks English until the Nepali texts arrive on the first change to Nepali, then Nepali', async () => {
  // Fresh modules: the test set-up has the Nepali texts at hand already, as start-up does.
  vi.resetModules();
  // Imported after the reset so that the component and hasLanguage share the same fresh texts; a
  // static import would find Nepali already loaded.
  const { Provider } = await import('react-redux');
  const { LanguageFromSettings } = await import('./LanguageFromSettings');
  const { createAppStore, setSettingData } = await import('./store');
  const { T, hasLanguage } = await import('../i18n');
  expect(hasLanguage('nep')).toBe(false);

  const store = createAppStore();
  render(
    <Provider store={store}>
      <LanguageFromSettings>
        <T>Dashboard</T>
      </LanguageFromSettings>
    </Provider>,
  );
  act(() => void store.dispatch(setSettingData({ userId: 1, language: 'nep' })));
  // Straight after the change the texts are still being fetched, so English shows; findByText then
  // waits for them.
  expect(screen.getByText('Dashboard')).toBeInTheDocument();
  expect(await screen.findByText('ड्यासबोर्ड')).toBeInTheDocument();
  expect(document.documentElement.lang).toBe('ne');

  act(() => void store.dispatch(setSettingData({ userId: 1, language: 'eng' })));
  expect(screen.getByText('Dashboard')).toBeInTheDocument();
  expect(document.documentElement.lang).toBe('en');
});
