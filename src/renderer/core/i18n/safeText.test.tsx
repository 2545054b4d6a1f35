import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Trans, useTranslation } from 'react-i18next';
import { i18nInstance, initI18n, languageSwitched, setLanguage } from './localization';

const HOSTILE = '<img src=x onerror="window.__pwned=1"><b>Bob</b>';

function Greeting({ name }: { name: string }) {
  const { t } = useTranslation();
  return <p data-testid="plain">{t('sender_says', { sender: name })}</p>;
}

beforeEach(async () => {
  initI18n();
  setLanguage('en-US');
  await languageSwitched();
  i18nInstance.addResource('en-US', 'translation', 'test_tagged', 'From {{sender}}<br/>now');
});

describe('interpolated texts on screen', () => {
  it('shows a value with markup as text through t()', () => {
    const { container } = render(<Greeting name={HOSTILE} />);
    expect(screen.getByTestId('plain').textContent).toBe(`${HOSTILE} says:`);
    expect(container.querySelector('img, b')).toBeNull();
  });

  it('fills only the resource text\u2019s own tags through Trans, never the value\u2019s', () => {
    const { container } = render(
      <p data-testid="trans">
        <Trans i18nKey="test_tagged" values={{ sender: HOSTILE }} components={{ br: <br /> }} />
      </p>,
    );
    expect(container.querySelector('br')).not.toBeNull();
    expect(container.querySelector('img, b')).toBeNull();
    expect(screen.getByTestId('trans').textContent).toBe(`From ${HOSTILE}now`);
  });
});
