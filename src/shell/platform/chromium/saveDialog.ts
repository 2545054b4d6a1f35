import path from 'node:path';
import type { SaveDialogOptions, SaveDialogResult } from '../types';

export interface DialogAnswer {
  canceled: boolean;
  folder?: string;
  name?: string;
}

/**
 * The save dialog drawn in the calling window. It runs in an isolated world with a closed shadow
 * root and acts only on trusted (user) events, so page scripts can neither read nor fake the choice.
 */
export function saveDialogScript(options: { title: string; folder: string; name: string }): string {
  const run = (o: { title: string; folder: string; name: string }) =>
    new Promise((resolve) => {
      const host = document.createElement('div');
      const root = host.attachShadow({ mode: 'closed' });
      root.innerHTML = `
        <style>
          .backdrop { position: fixed; inset: 0; background: rgba(0,0,0,.35); display: flex;
            align-items: center; justify-content: center; z-index: 2147483647; font: 14px system-ui, sans-serif; }
          .box { background: #fff; color: #111; border-radius: 8px; padding: 16px; width: min(480px, 90vw);
            box-shadow: 0 8px 32px rgba(0,0,0,.3); display: grid; gap: 10px; }
          label { display: grid; gap: 4px; font-size: 12px; color: #444; }
          input { font: inherit; padding: 6px 8px; border: 1px solid #bbb; border-radius: 4px; }
          .buttons { display: flex; justify-content: flex-end; gap: 8px; }
          button { font: inherit; padding: 6px 14px; border-radius: 4px; border: 1px solid #888; background: #f4f4f4; }
          button.save { background: #1a5fd0; border-color: #1a5fd0; color: #fff; }
        </style>
        <div class="backdrop" role="dialog" aria-modal="true">
          <form class="box">
            <strong class="title"></strong>
            <label>Folder<input class="folder" spellcheck="false"></label>
            <label>File name<input class="name" spellcheck="false"></label>
            <div class="buttons"><button type="button" class="cancel">Cancel</button>
              <button type="submit" class="save">Save</button></div>
          </form>
        </div>`;
      const q = <T extends Element>(selector: string) => root.querySelector(selector) as T;
      q<HTMLElement>('.title').textContent = o.title;
      const folder = q<HTMLInputElement>('.folder');
      const name = q<HTMLInputElement>('.name');
      folder.value = o.folder;
      name.value = o.name;
      const finish = (answer: unknown) => {
        host.remove();
        resolve(answer);
      };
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
      document.documentElement.append(host);
      name.focus();
      const dot = o.name.lastIndexOf('.');
      name.setSelectionRange(0, dot > 0 ? dot : o.name.length);
    });
  return `(${run.toString()})(${JSON.stringify(options)})`;
}

function extensionOf(options: SaveDialogOptions): string | undefined {
  const first = options.filters?.find((f) => f.extensions.length > 0 && f.extensions[0] !== '*');
  return first?.extensions[0];
}

/** What the dialog starts with: the default path's folder (else Downloads) and file name. */
export function dialogDefaults(
  options: SaveDialogOptions,
  downloads: string,
): { folder: string; name: string } {
  const defaultPath = options.defaultPath ?? '';
  const folder = path.isAbsolute(defaultPath) ? path.dirname(defaultPath) : downloads;
  return { folder, name: path.basename(defaultPath) };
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
