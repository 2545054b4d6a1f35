import { describe, expect, it } from 'vitest';
import { repairEmojiPickerRoles } from './emojiPicker';

/** The picker's markup as it draws it: category tabs, emoji in a scroller, the skin-tone button. */
function pickerRoot() {
  const host = document.body.appendChild(document.createElement('div'));
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = `
    <div id="nav"><div class="flex"><button aria-label="Recent" aria-selected="true"></button><button aria-label="Smileys"></button></div></div>
    <div class="scroll"><div class="category"><div class="sticky">Recent</div>
      <div class="row"><button aria-label="👍" aria-posinset="1" aria-setsize="2"></button><button aria-label="😀" aria-posinset="2" aria-setsize="2"></button></div>
    </div></div>
    <button class="skin-tone-button" aria-selected=""></button>`;
  return { host, root };
}

const settled = () => new Promise((done) => setTimeout(done, 0));

describe('the emoji picker’s roles', () => {
  it('makes the categories tabs of a tab list and the emoji options of a list box, as the picker draws them', async () => {
    const { host, root } = pickerRoot();
    const stop = repairEmojiPickerRoles(root, 'Pick your emoji');
    expect([...root.querySelectorAll('#nav button')].map((b) => b.getAttribute('role'))).toEqual([
      'tab',
      'tab',
    ]);
    expect(root.querySelector('#nav .flex')?.getAttribute('role')).toBe('tablist');
    expect(root.querySelector('.scroll')?.getAttribute('role')).toBe('listbox');
    expect(root.querySelector('.scroll')?.getAttribute('aria-label')).toBe('Pick your emoji');
    expect(root.querySelector('[aria-posinset="1"]')?.getAttribute('role')).toBe('option');
    // The skin-tone button says its menu is open the way a button may.
    const skin = root.querySelector('.skin-tone-button')!;
    expect(skin.hasAttribute('aria-selected')).toBe(false);
    expect(skin.getAttribute('aria-expanded')).toBe('true');

    // What the picker draws later is mended as well.
    const row = root.querySelector('.row')!;
    row.insertAdjacentHTML(
      'beforeend',
      '<button aria-label="🎉" aria-posinset="3" aria-setsize="3"></button>',
    );
    skin.setAttribute('aria-selected', '');
    await settled();
    expect(root.querySelector('[aria-posinset="3"]')?.getAttribute('role')).toBe('option');
    expect(skin.hasAttribute('aria-selected')).toBe(false);
    // The prompt's faint colour gives way to one that reads.
    expect(root.querySelector('style')?.textContent).toContain('.color-c');
    stop();
    host.remove();
  });
});
