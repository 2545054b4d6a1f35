import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { describe, expect, it, vi } from 'vitest';
import { ROOT_SLICES } from '../../../../core/store';
import { addEditorStyles, addMessageListStyles } from './messageListStyles';
import { fileKindOf, KNOWN_EXTENSIONS } from './fileKinds';
import { isMeetingLink, meetingIdOfLink } from './meetingLinks';
import { useTooltipHandlers, useWindowSize } from './chatUi';
import { getEnvConfigValue } from '../../../../../common/config';

describe('file kinds', () => {
  it.each([
    ['Report.PDF', 'PDFFile'],
    ['minutes.docx', 'WordFile'],
    ['budget.xls', 'ExcelFile'],
    ['deck.pptx', 'PowerPointFile'],
    ['letter.rtf', 'Document'],
    ['photo.JPEG', 'image'],
    ['voice.m4a', 'audio'],
    ['clip.avchd', 'video'],
    ['main.tsx', 'code'],
    ['notes.md', 'txt'],
    ['bundle.zip', 'zip'],
    ['archive.tar.gz', 'other'],
    ['README', 'other'],
    ['trailing.', 'other'],
    ['.pdf', 'PDFFile'],
    ['toString', 'other'],
    ['odd.constructor', 'other'],
  ])('%s is %s', (name, kind) => {
    expect(fileKindOf(name)).toBe(kind);
  });

  it('knows exactly the extensions of the table', () => {
    expect(KNOWN_EXTENSIONS).toHaveLength(42);
    expect(KNOWN_EXTENSIONS).toEqual(
      expect.arrayContaining(['pdf', 'svg', 'pcm', 'avchd', 'json', 'md', 'zip']),
    );
    expect(KNOWN_EXTENSIONS).not.toContain('gz');
  });
});

describe('meeting links', () => {
  const base = getEnvConfigValue('meetingSubDomainURL');
  it.each<[string, string, string | undefined]>([
    ['a link to the meeting service', `${base}j?MID=123-4567-8901`, '12345678901'],
    ['with more of a query', `${base}j?pwd=x&MID=987654321`, '987654321'],
    ['the build scheme', 'qrmzentiqa://j?MID=123456789', '123456789'],
    ['another host', 'https://meet.elsewhere.test/j?MID=123456789', undefined],
    ['another scheme', 'othermeet://j?MID=123456789', undefined],
    ['plain text', 'see you at 10', undefined],
  ])('%s', (_name, text, id) => {
    expect(meetingIdOfLink(text)).toBe(id);
    expect(isMeetingLink(text)).toBe(id !== undefined);
  });

  it('asks the parser with the service address and the build scheme', () => {
    const parse = vi.fn(() => 'm-1');
    expect(isMeetingLink('x', parse)).toBe(true);
    expect(parse).toHaveBeenCalledWith({ url: 'x', meetingSubdomain: base, meetingProtocol: 'qrmzentiqa' });
  });
});

describe('chat screen helpers', () => {
  const wrapper = (store: ReturnType<typeof configureStore>) =>
    function Wrapper({ children }: { children?: ReactNode }) {
      return <Provider store={store}>{children}</Provider>;
    };

  it('tooltip handlers switch the messaging state with or without a setter', () => {
    const store = configureStore({ reducer: combineReducers(ROOT_SLICES) });
    const shown = () => store.getState().messagingUISlice.shouldShowTooltip;
    const { result } = renderHook(() => useTooltipHandlers(), { wrapper: wrapper(store) });
    act(() => result.current.handleOpenTooltip());
    expect(shown()).toBe(true);
    const setOpen = vi.fn();
    const { result: withSetter } = renderHook(() => useTooltipHandlers(setOpen), { wrapper: wrapper(store) });
    act(() => withSetter.current.handleCloseTooltip());
    expect([shown(), setOpen.mock.calls]).toEqual([false, [[false]]]);
  });

  it('the window size follows resizes and stops listening on unmount', () => {
    const remove = vi.spyOn(window, 'removeEventListener');
    const { result, unmount } = renderHook(() => useWindowSize());
    act(() => {
      window.innerWidth = 800;
      window.innerHeight = 600;
      window.dispatchEvent(new Event('resize'));
    });
    expect(result.current).toEqual({ width: 800, height: 600 });
    unmount();
    expect(remove).toHaveBeenCalledWith('resize', expect.any(Function));
  });

  it('the message-list and editor sheets are added to the head once however often the module loads', async () => {
    for (let load = 0; load < 3; load += 1) {
      vi.resetModules();
      await import('./index');
    }
    addMessageListStyles();
    addEditorStyles();
    for (const id of ['message-list-styles', 'editor-styles']) {
      const sheets = document.head.querySelectorAll(`style#${id}`);
      expect(sheets).toHaveLength(1);
      expect(sheets[0]!.textContent).not.toBe('');
    }
  });
});
