import { act } from '@testing-library/react';
import { useTranslation } from 'react-i18next';
import type { Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { initI18n, languageSwitched, setLanguage } from '../../core/i18n';
import { mountWindow } from './mount';

function SignIn() {
  const { t } = useTranslation();
  return <p>{t('sign_in')}</p>;
}

const mount = () => {
  let root!: Root;
  act(() => void (root = mountWindow(<SignIn />)));
  return root;
};

afterEach(() => {
  document.body.innerHTML = '';
});

it('draws at once in a language that is in, and only once its texts are in for one still loading', async () => {
  initI18n();
  document.body.innerHTML = '<div id="root"></div>';
  const root = document.getElementById('root')!;
  const english = mount();
  expect(root.textContent).toBe('Sign In');
  act(() => english.unmount());

  // This module's Spanish texts have not been loaded yet.
  setLanguage('es-MX');
  const spanish = mount();
  expect(root.textContent).toBe('');
  await act(() => languageSwitched());
  expect(root.textContent).toBe('Iniciar sesión');
  act(() => spanish.unmount());
});

it('a window taken down before its texts are in is never drawn', async () => {
  setLanguage('fr-CA');
  document.body.innerHTML = '<div id="root"></div>';
  const root = mount();
  act(() => root.unmount());
  await act(() => languageSwitched());
  expect(document.getElementById('root')!.textContent).toBe('');
});
