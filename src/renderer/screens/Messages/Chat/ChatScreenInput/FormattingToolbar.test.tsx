import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type Quill from 'quill/core';
import { afterEach, describe, expect, it } from 'vitest';
import { initI18n } from '../../../../core/i18n';
import { installMatchMedia, Themed } from '../../../../core/theme/testing';
import { ComposerEditor } from './ComposerEditor';
import { loadEditorHtml } from './composerDocument';

afterEach(cleanup);

async function composer(): Promise<Quill> {
  initI18n();
  installMatchMedia();
  let made: Quill | null = null;
  render(
    <Themed>
      <ComposerEditor onEditor={(quill) => (made = quill)} />
    </Themed>,
  );
  await waitFor(() => expect(made).not.toBeNull());
  const quill = made as unknown as Quill;
  quill.focus();
  quill.setSelection(0, 0, 'user');
  return quill;
}

const bullet = () => screen.getByTestId('format-bullet');
const afterTimers = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the list buttons', () => {
  it('show the list they set once the click is through', async () => {
    const quill = await composer();
    fireEvent.click(bullet());
    await waitFor(() => expect(bullet().getAttribute('aria-pressed')).toBe('true'));
    expect(quill.getFormat(0).list).toBe('bullet');
  });

  it('follow a text emptied right after the click, as a send does, rather than the click', async () => {
    const quill = await composer();
    fireEvent.click(bullet());
    loadEditorHtml(quill, '');
    await afterTimers();
    expect(quill.getFormat(0).list).toBeUndefined();
    expect(bullet().getAttribute('aria-pressed')).toBe('false');
  });
});
