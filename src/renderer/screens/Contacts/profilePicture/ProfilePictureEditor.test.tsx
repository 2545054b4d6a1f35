/*
 * Drives the real editor on a rendered screen with two collaborators replaced: a cropper that
 * shows its props as data attributes and hands back a known blob, and avatar operations whose
 * promises stay open until the test answers them. mount wires these together and returns probes
 * for the store, the toasts and the tracked events. The cropperFails switch and the bridge are
 * shared by the tests and set anew before each one. A test has to wait until a request is recorded
 * before it answers, because answering takes the oldest waiting entry.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { forwardRef, useImperativeHandle } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../../../core/theme/testing';
import { colleague, renderContactScreen } from '../details/testing';
import type { CropperComponent, CropperHandle, CropperProps } from './AvatarCropper';
import type { AvatarOperations } from './avatarOperations';
import { MAX_AVATAR_BYTES } from './fileRules';
import { ProfilePictureEditor } from './ProfilePictureEditor';

const CROPPED = new Blob(['cropped'], { type: 'image/png' });
/**
 * Read when toPng is called, not when the cropper renders, so a test can flip it while the crop
 * view is already on screen.
 */
let cropperFails = false;

/** A cropper whose output is known, drawing its zoom and rotation as attributes. */
const FakeCropper: CropperComponent = forwardRef<CropperHandle, CropperProps>(function FakeCropper(
  { image, zoom, rotation },
  ref,
) {
  // Without a dependency list the handle is rebuilt on each render; toPng reads only module
  // variables, so an older handle would behave the same.
  useImperativeHandle(ref, () => ({
    toPng: () => (cropperFails ? Promise.reject(new Error('no canvas')) : Promise.resolve(CROPPED)),
  }));
  return <div data-testid="fake_cropper" data-image={image.name} data-zoom={zoom} data-rotation={rotation} />;
});

function fakeAvatarOperations() {
  // Uploads and removals share this queue in call order, so answer settles whichever request was
  // made first.
  const pending: { resolve(): void; reject(error: Error): void }[] = [];
  const uploads: Blob[] = [];
  let removals = 0;
  const ops: AvatarOperations = {
    upload: (picture) =>
      new Promise((resolve, reject) => {
        // A promise executor runs at once, so the picture and its pending entry are added
        // together: once a test sees the upload, it can answer it.
        uploads.push(picture);
        pending.push({ resolve: () => resolve({ avatarUrl: 'http://cloud.test/avatar/u-me.png' }), reject });
      }),
    remove: () =>
      new Promise((resolve, reject) => {
        removals += 1;
        pending.push({ resolve: () => resolve(), reject });
      }),
  };
  return {
    ops,
    uploads,
    // A function, because a plain number would be copied into the returned object and stay 0;
    // uploads can be handed out directly since it is one array that grows.
    removals: () => removals,
    /** Answers the oldest request still waiting. */
    answer: (error?: Error) => {
      // With nothing waiting, shift gives undefined and the next line throws, which is why the
      // tests wait for the request first.
      const next = pending.shift()!;
      if (error) next.reject(error);
      else next.resolve();
    },
  };
}

/**
 * Without a picture the avatar key is left out altogether rather than set to undefined. The id is
 * the one item() looks up in the store.
 */
const me = (avatar?: string) =>
  colleague({ CD_UserId: 'u-me', displayName: 'Morgan Lee', ...(avatar ? { avatar } : {}) });

/**
 * The content is one byte, so the size is overridden with an own property; a file at the 30 MiB
 * limit then costs no memory. An empty type is left out of the options, which gives the file the
 * type ''.
 */
const picture = (name: string, type: string, size = 1000) => {
  const file = new File(['x'], name, type ? { type } : {});
  Object.defineProperty(file, 'size', { value: size });
  return file;
};

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
  cropperFails = false;
});
afterEach(() => {
  // Unmounts first, so that the components go away while the bridge is still installed.
  cleanup();
  bridge.remove();
});

function mount(contact = me()) {
  const avatar = fakeAvatarOperations();
  const onClose = vi.fn();
  const view = renderContactScreen(
    <ProfilePictureEditor
      contact={contact}
      isOpen
      onClose={onClose}
      avatarOperations={avatar.ops}
      cropper={FakeCropper}
    />,
  );
  const choose = (file: File) =>
    fireEvent.change(screen.getByTestId('profile_picture_file_input'), { target: { files: [file] } });
  const toasts = () => screen.queryAllByTestId('status-toast').map((toast) => toast.textContent);
  // The contact reaches the editor only as a prop, so this stays undefined until the editor
  // dispatches an edited contact.
  const item = () => view.store.getState().contacts.directoryItemsById['u-me'];
  const events = () => bridge.sent.filter((m) => m.channel === 'track-event').map((m) => m.args[0]);
  return { ...view, avatar, onClose, choose, toasts, item, events };
}

const cropper = () => screen.getByTestId('fake_cropper');
const escape = () => fireEvent.keyDown(screen.getByTestId('profile_picture_editor'), { key: 'Escape' });

describe('ProfilePictureEditor', () => {
  it('offers removal only when the contact has a picture', () => {
    mount(me('http://cloud.test/avatar/old.png'));
    expect(screen.getByText('Update Profile Picture')).toBeTruthy();
    expect(screen.getByTestId('profile_picture_upload')).toBeTruthy();
    expect(screen.getByTestId('profile_picture_remove')).toBeTruthy();
    // Takes the first editor off the page; otherwise its remove button would still be found by the
    // query below.
    cleanup();
    mount(me());
    expect(screen.queryByTestId('profile_picture_remove')).toBeNull();
  });

  it.each([
    ['a GIF', picture('a.gif', 'image/gif'), 'Profile picture failed to update, please try again.'],
    ['a file without a type', picture('a', ''), 'Profile picture failed to update, please try again.'],
    [
      'one byte too many',
      picture('a.png', 'image/png', MAX_AVATAR_BYTES + 1),
      'Image file is too large. Maximum file size is 30 MB.',
    ],
  ])('refuses %s and stays in the start view', async (_case, file, text) => {
    const { choose, toasts } = mount();
    choose(file);
    await waitFor(() => expect(toasts()).toEqual([text]));
    expect(screen.queryByTestId('fake_cropper')).toBeNull();
    expect(screen.getByTestId('profile_picture_upload')).toBeTruthy();
  });

  it('takes a file of exactly the limit; rotation adds up, and a new photo resets zoom and rotation', () => {
    const { choose } = mount();
    choose(picture('first.webp', 'image/webp', MAX_AVATAR_BYTES));
    expect(cropper().dataset.image).toBe('first.webp');
    // Each click subtracts 90 degrees and nothing wraps at a full turn: four clicks give -360, not
    // 0.
    for (let click = 0; click < 4; click += 1) fireEvent.click(screen.getByTestId('profile_picture_rotate'));
    expect(cropper().dataset.rotation).toBe('-360');
    const thumb = screen.getByRole('slider', { name: 'Zoom in' });
    expect([thumb.getAttribute('aria-valuemin'), thumb.getAttribute('aria-valuemax')]).toEqual(['1', '2']);
    // Two key presses of one 0.1 step each take the zoom from 1 to 1.2.
    fireEvent.keyDown(thumb, { key: 'ArrowRight' });
    fireEvent.keyDown(thumb, { key: 'ArrowRight' });
    expect(cropper().dataset.zoom).toBe('1.2');
    choose(picture('second.jpg', 'image/jpeg'));
    expect([cropper().dataset.image, cropper().dataset.zoom, cropper().dataset.rotation]).toEqual([
      'second.jpg',
      '1',
      '0',
    ]);
  });

  it('uploads the crop, updates the own item and closes; a second picture counts as re-uploaded', async () => {
    const { choose, avatar, item, toasts, onClose, events } = mount(me('http://cloud.test/avatar/old.png'));
    choose(picture('me.png', 'image/png'));
    fireEvent.click(screen.getByTestId('profile_picture_apply'));
    // The upload starts only after the promise of toPng has resolved, so it can't be expected
    // straight after the click.
    await waitFor(() => expect(avatar.uploads).toEqual([CROPPED]));
    // While the upload runs Escape does nothing.
    escape();
    expect(onClose).not.toHaveBeenCalled();
    avatar.answer();
    // Closing is the last step of a successful upload, so the event, the store update and the
    // toast have been issued by then and are checked without waiting.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(item()?.avatar).toBe('http://cloud.test/avatar/u-me.png');
    expect(toasts()).toEqual(['Profile picture successfully updated']);
    expect(events()).toEqual([
      { name: 'Contact > Avatar > Submission', params: { contents: 'Re-uploaded' } },
    ]);
  });

  it('keeps the crop view and the contacts state on a failed upload, with one toast at a time', async () => {
    const { choose, avatar, item, toasts, onClose, events } = mount();
    choose(picture('me.png', 'image/png'));
    fireEvent.click(screen.getByTestId('profile_picture_apply'));
    await waitFor(() => expect(avatar.uploads).toHaveLength(1));
    avatar.answer(new Error('server said no'));
    await waitFor(() => expect(toasts()).toEqual(['Profile picture failed to update, please try again.']));
    // The second attempt fails earlier, in the cropper: no picture reaches the operations, so the
    // upload count below stays at 1.
    cropperFails = true;
    fireEvent.click(screen.getByTestId('profile_picture_apply'));
    // The toast text is the same as after the first failure, so the log entry is what shows that
    // the second attempt has failed. Searching the whole message leaves its channel and shape
    // open.
    await waitFor(() =>
      expect(bridge.sent.some((m) => JSON.stringify(m).includes('Failed to apply avatar changes'))).toBe(
        true,
      ),
    );
    expect(avatar.uploads).toHaveLength(1);
    await waitFor(() => expect(toasts()).toHaveLength(1));
    expect(cropper()).toBeTruthy();
    expect(item()).toBeUndefined();
    expect(onClose).not.toHaveBeenCalled();
    expect(events()).toEqual([]);
  });

  it('confirms a removal: Escape goes back, a failure stays, a success clears the picture', async () => {
    const { avatar, item, toasts, onClose } = mount(me('http://cloud.test/avatar/old.png'));
    fireEvent.click(screen.getByTestId('profile_picture_remove'));
    expect(screen.getByTestId('profile_picture_remove_text')).toBeTruthy();
    escape();
    expect(screen.queryByTestId('profile_picture_remove_text')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('profile_picture_remove'));
    fireEvent.click(screen.getByTestId('profile_picture_confirm_remove'));
    await waitFor(() => expect(avatar.removals()).toBe(1));
    // A failed removal keeps the confirmation open, so the same button can be clicked again for
    // the second request.
    avatar.answer(new Error('gone wrong'));
    await waitFor(() => expect(toasts()).toEqual(['Failed to remove profile photo, please try again.']));
    expect(screen.getByTestId('profile_picture_remove_text')).toBeTruthy();
    expect(item()).toBeUndefined();

    fireEvent.click(screen.getByTestId('profile_picture_confirm_remove'));
    await waitFor(() => expect(avatar.removals()).toBe(2));
    avatar.answer();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The success wrote the contact to the store, but without its avatar; checking both tells this
    // apart from nothing having been written.
    expect(item()).toBeDefined();
    expect(item()?.avatar).toBeUndefined();
    await waitFor(() => expect(toasts()).toEqual(['Profile photo was removed']));
  });
});
