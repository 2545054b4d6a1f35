import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { i18nInstance, initI18n, languageSwitched, setLanguage } from './localization';
import { useSharedTranslation } from './sharedTranslation';

function Row({ id }: { id: number }) {
  const { t } = useSharedTranslation();
  return <p data-testid={`row-${id}`}>{t('shared_probe')}</p>;
}

beforeEach(async () => {
  initI18n();
  setLanguage('en-US');
  await languageSwitched();
  i18nInstance.addResource('en-US', 'translation', 'shared_probe', 'first');
});

it('draws every row again when the texts change, from one subscription', () => {
  render(
    <>
      {[1, 2, 3].map((id) => (
        <Row key={id} id={id} />
      ))}
    </>,
  );
  expect(screen.getByTestId('row-2').textContent).toBe('first');
  act(() => i18nInstance.addResourceBundle('en-US', 'translation', { shared_probe: 'second' }, true, true));
  expect([1, 2, 3].map((id) => screen.getByTestId(`row-${id}`).textContent)).toEqual([
    'second',
    'second',
    'second',
  ]);
});
