/*
 * Checks the chat screen's shared helpers against literal expectations: the kind a file name maps
 * to, the height stored for the reaction picker and what the small components draw. The picker
 * cases put a hand-made row in the document, dispatch to a fresh store built from the app's slices
 * and read the result back from its state. The component cases render with the theme and look
 * elements up by test id. Both of these groups clear the document after each case, since leftovers
 * would answer the next lookup.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { initI18n } from '../../../core/i18n';
import { ROOT_SLICES } from '../../../core/store';
import { renderThemed } from '../../../core/theme/testing';
import { KNOWN_EXTENSIONS } from '../../../app/homes/corvane/chat';
import { messagingUIActions } from '../../../../service/messaging/state/messagingUISlice';
import {
  AttachmentThumbnail,
  computeEmojiPickerRoom,
  EmptyHistoryLine,
  FILE_KIND_BY_EXTENSION,
  fileKindOf,
  SUPPORTED_EXTENSIONS,
  UploadProgressBar,
} from '.';

initI18n();

describe('file kinds', () => {
  // The names cover a capitalised extension, two dots, no dot and a dot at the very end; the last
  // three must end as `other` instead of throwing.
  it.each([
    ['Report.PDF', 'PDFFile'],
    ['archive.tar.gz', 'other'],
    ['README', 'other'],
    ['a.', 'other'],
    ['notes.md', 'txt'],
    ['readme.txt', 'txt'],
    ['clip.webm', 'video'],
    ['voice.m4a', 'audio'],
    ['logo.svg', 'image'],
  ])('%s is %s', (name, kind) => {
    expect(fileKindOf(name)).toBe(kind);
  });

  it('attaches exactly the table’s types, in table order, from the one table', () => {
    // `toBe` asks for the same array object, so an equal copy would fail; the next check ties its
    // order to the table's keys.
    expect(SUPPORTED_EXTENSIONS).toBe(KNOWN_EXTENSIONS);
    expect(SUPPORTED_EXTENSIONS).toEqual(Object.keys(FILE_KIND_BY_EXTENSION));
    expect(SUPPORTED_EXTENSIONS).toHaveLength(42);
    expect([SUPPORTED_EXTENSIONS[0], SUPPORTED_EXTENSIONS[41]]).toEqual(['pdf', 'zip']);
    expect(SUPPORTED_EXTENSIONS).toContain('py');
    expect(SUPPORTED_EXTENSIONS).not.toContain('exe');
  });
});

describe('reaction picker room', () => {
  const windowHeight = 1000;
  // The rows are appended to the body by hand, so the testing library's `cleanup` would not remove
  // them.
  afterEach(() => document.body.replaceChildren());

  /** A message row at `top` of `height` pixels; jsdom lays nothing out, so the row says where it is. */
  function row(id: string, top: number, height: number) {
    const element = document.createElement('div');
    element.id = id;
    element.getBoundingClientRect = () => ({ top, bottom: top + height, height }) as DOMRect;
    document.body.append(element);
  }

  // For the 100 px row at 100 px the bottom is 200, so 1000 − 200 − 54 − 435 leaves 311; a result
  // below zero is stored as 0.
  it.each([
    ['a 30 px row at 500 px is clamped from −21', 500, 30, 0],
    ['a 100 px row counts as 54', 100, 100, 1000 - 200 - 54 - 435],
    ['a 36 px row becomes 62 and counts as 54', 100, 36, 1000 - 136 - 54 - 435],
    ['a 40 px row counts as it is', 100, 40, 1000 - 140 - 40 - 435],
  ])('%s', (_name, top, height, room) => {
    const store = configureStore({ reducer: combineReducers(ROOT_SLICES) });
    row('42', top, height);
    store.dispatch(computeEmojiPickerRoom(42, windowHeight));
    expect(store.getState().messagingUISlice.emojiPickerClientHeight).toBe(room);
  });

  it('a missing row stores 0', () => {
    const store = configureStore({ reducer: combineReducers(ROOT_SLICES) });
    // Starting from 120 shows that the 0 below was written by the call and not simply left over.
    store.dispatch(messagingUIActions.setEmojiPickerClientHeight(120));
    store.dispatch(computeEmojiPickerRoom(7, windowHeight));
    expect(store.getState().messagingUISlice.emojiPickerClientHeight).toBe(0);
  });
});

describe('chat screen pieces', () => {
  afterEach(cleanup);

  it.each([
    ['messaging', 'After you create or receive a message, your history will appear here.'],
    ['sms', 'After you send or receive a text message, your text history will appear here. '],
  ] as const)('the empty %s history line', (type, text) => {
    renderThemed(<EmptyHistoryLine type={type} />);
    // The comparison is exact, so the space that ends the SMS sentence counts.
    expect(screen.getByTestId('empty-history-line').textContent).toBe(text);
  });

  it('an svg file shows its picture and a zip file its glyph on the brand square', () => {
    renderThemed(
      <>
        <AttachmentThumbnail name="logo.svg" url="https://files.example.test/logo.svg" />
        <AttachmentThumbnail name="bundle.zip" url="https://files.example.test/bundle.zip" />
      </>,
    );
    expect(screen.getByTestId('attachment-thumbnail-picture').getAttribute('src')).toBe(
      'https://files.example.test/logo.svg',
    );
    // `getByTestId` throws on a second match, so this also proves that the svg draws no kind
    // square.
    const square = screen.getByTestId('attachment-thumbnail-kind');
    expect(square.querySelector('[data-testid=default-file-icon]')?.getAttribute('data-kind')).toBe('zip');
    expect([...square.querySelectorAll('path')].map((path) => path.getAttribute('fill'))).toEqual([
      'white',
      'white',
    ]);
  });

  it.each([
    [0, '0%'],
    [100, '100%'],
  ])('the progress bar at %i fills %s of its track', (progress, width) => {
    renderThemed(<UploadProgressBar progress={progress} />);
    expect(getComputedStyle(screen.getByTestId('upload-progress-bar')).width).toBe(width);
  });
});
