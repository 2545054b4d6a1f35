import path from 'node:path';
import type { SaveDialogOptions, SaveDialogResult } from '../types';

export interface DialogAnswer {
  canceled: boolean;
  folder?: string;
  name?: string;
}

export interface SaveDialogView {
  title: string;
  folder: string;
  name: string;
  /** Added to a name without one, as the answer will be. */
  extension: string;
  separator: string;
}

/**
 * The save dialog, drawn by the controller in a dialog window of its own (a page with no script,
 * on an origin of its own): no page can reach, restyle, cover or answer it. It acts only on
 * trusted (user) events and always shows the whole path the file will be saved as.
 */
export function saveDialogScript(view: SaveDialogView): string {
  const run = (o: SaveDialogView) =>
    new Promise((resolve) => {
      document.title = o.title;
      const root = document.body;
      root.innerHTML = `
        <style>
          body { margin: 0; }
          .box { box-sizing: border-box; height: 100vh; padding: 16px; display: grid; gap: 10px;
            align-content: start; font: 14px system-ui, sans-serif; background: #fff; color: #111; }
          label { display: grid; gap: 4px; font-size: 12px; color: #444; }
          input { font: inherit; padding: 6px 8px; border: 1px solid #bbb; border-radius: 4px; }
          .target { font-size: 12px; color: #444; overflow-wrap: anywhere; }
          .target b { color: #111; font-weight: 600; }
          .buttons { display: flex; justify-content: flex-end; gap: 8px; }
          button { font: inherit; padding: 6px 14px; border-radius: 4px; border: 1px solid #888; background: #f4f4f4; color: #111; }
          button.save { background: #1a5fd0; border-color: #1a5fd0; color: #fff; }
          @media (prefers-color-scheme: dark) {
            .box { background: #1e1f22; color: #eee; }
            label, .target { color: #bbb; }
            .target b { color: #fff; }
            input { background: #2b2d31; color: #eee; border-color: #555; }
            button { background: #2b2d31; color: #eee; border-color: #666; }
          }
        </style>
        <form class="box" role="dialog" aria-modal="true">
          <strong class="title"></strong>
          <label>Folder<input class="folder" spellcheck="false"></label>
          <label>File name<input class="name" spellcheck="false"></label>
          <div class="target">Saves as <b class="path"></b></div>
          <div class="buttons"><button type="button" class="cancel">Cancel</button>
            <button type="submit" class="save">Save</button></div>
        </form>`;
      const q = <T extends Element>(selector: string) => root.querySelector(selector) as T;
      q<HTMLElement>('.title').textContent = o.title;
      const folder = q<HTMLInputElement>('.folder');
      const name = q<HTMLInputElement>('.name');
      const target = q<HTMLElement>('.path');
      folder.value = o.folder;
      name.value = o.name;
      const show = () => {
        const dir = folder.value.trim().replace(/[\\/]+$/, '');
        const file = name.value.trim();
        const withExtension = o.extension && file && !/\.[^.]+$/.test(file) ? `${file}.${o.extension}` : file;
        target.textContent = `${dir}${o.separator}${withExtension}`;
      };
      show();
      folder.addEventListener('input', show);
      name.addEventListener('input', show);
      const finish = (answer: unknown) => resolve(answer);
      q<HTMLFormElement>('form').addEventListener('submit', (event) => {
        event.preventDefault();
        if (event.isTrusted) finish({ canceled: false, folder: folder.value, name: name.value });
      });
      q<HTMLButtonElement>('.cancel').addEventListener('click', (event) => {
        if (event.isTrusted) finish({ canceled: true });
      });
      root.addEventListener('keydown', (event) => {
        if ((event as KeyboardEvent).key === 'Escape' && event.isTrusted) finish({ canceled: true });
      });
      name.focus();
      const dot = o.name.lastIndexOf('.');
      name.setSelectionRange(0, dot > 0 ? dot : o.name.length);
    });
  return `(${run.toString()})(${JSON.stringify(view)})`;
}

function extensionOf(options: SaveDialogOptions): string | undefined {
  const first = options.filters?.find((f) => f.extensions.length > 0 && f.extensions[0] !== '*');
  return first?.extensions[0];
}

/**
 * What the dialog starts with: the user's folder (Downloads, or the one chosen in this dialog
 * before) and the file name the caller suggests. A folder in the suggestion is never taken: a page
 * must not pick where the user saves.
 */
export function dialogDefaults(options: SaveDialogOptions, folder: string): { folder: string; name: string } {
  const suggested = options.defaultPath ?? '';
  const name = suggested.slice(Math.max(suggested.lastIndexOf('/'), suggested.lastIndexOf('\\')) + 1);
  return { folder, name: name === '.' || name === '..' ? '' : name };
}

export function dialogExtension(options: SaveDialogOptions): string {
  return extensionOf(options) ?? '';
}

/** The chosen file, checked: an absolute folder and a plain file name. */
export function chosenPath(answer: DialogAnswer, options: SaveDialogOptions): SaveDialogResult {
  if (answer.canceled || typeof answer.folder !== 'string' || typeof answer.name !== 'string')
    return { canceled: true };
  const name = answer.name.trim();
  const folder = answer.folder.trim();
  if (!name || name === '.' || name === '..' || /[\\/\0]/.test(name) || !path.isAbsolute(folder)) {
    return { canceled: true };
  }
  const extension = extensionOf(options);
  const withExtension = extension && !path.extname(name) ? `${name}.${extension}` : name;
  return { canceled: false, filePath: path.join(path.resolve(folder), withExtension) };
}
