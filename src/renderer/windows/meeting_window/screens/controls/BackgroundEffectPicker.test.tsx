import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../../../service/devices/meeting/testSupport';
import {
  backgroundBlurEnabledChanged,
  backgroundReplacementEnabledChanged,
  backgroundReplacementImageUrlChanged,
} from '../../../../../service/meetings/state/meetingConfigSlice';
import { initI18n } from '../../../../core/i18n';
import { installMatchMedia } from '../../../../core/theme/testing';
import { BACKGROUNDS, screenWorld } from '../testing/screenWorld';
import { BackgroundEffectPicker } from './BackgroundEffectPicker';

beforeAll(() => {
  // The picker takes its labels from i18next, so translations are set up before the first render.
  initI18n();
  installMatchMedia();
});
afterEach(cleanup);

const [IMAGE_1, IMAGE_2] = BACKGROUNDS as [string, string, string];
/**
 * Must stay out of `BACKGROUNDS`: the cases using it depend on the address being stored but not
 * offered.
 */
const STALE = 'http://assets.test/meeting-backgrounds/retired.jpg';

/**
 * The effect in the store before the picker mounts; a field left out counts as off or empty.
 */
interface Stored {
  blur?: boolean;
  replacement?: boolean;
  url?: string;
}

/**
 * Fills the store before rendering, because the picker derives its selection as it mounts and a
 * later dispatch would not move the radio. The returned `calls` and `effects` let a test compare
 * what a handler saw with what the store holds afterwards.
 */
function picker({ blur = false, replacement = false, url = '' }: Stored = {}, backgrounds = BACKGROUNDS) {
  const world = screenWorld({ backgrounds });
  world.store.dispatch(backgroundBlurEnabledChanged(blur));
  world.store.dispatch(backgroundReplacementEnabledChanged(replacement));
  world.store.dispatch(backgroundReplacementImageUrlChanged(url));
  const calls: string[] = [];
  // Reads the store anew on each call, so it serves both inside a handler and after the choice is
  // done.
  const effects = () => {
    const { backgroundBlurEnabled, backgroundReplacementEnabled, backgroundReplacementImageUrl } =
      world.store.getState().meetingConfig.localVideo;
    return { backgroundBlurEnabled, backgroundReplacementEnabled, backgroundReplacementImageUrl };
  };
  const handler = (name: string) =>
    vi.fn(async () => {
      // The host applies what the configuration holds when its handler runs.
      calls.push(`${name} ${JSON.stringify(effects())}`);
    });
  const handlers = {
    onRemoveBackgroundEffect: handler('remove'),
    onBlurBackground: handler('blur'),
    onAddBackgroundImage: handler('image'),
  };
  world.show(<BackgroundEffectPicker {...handlers} />);
  return { world, handlers, calls, effects };
}

const radios = () => screen.getAllByRole('radio') as HTMLInputElement[];
/**
 * Gives `undefined` when no radio is checked, so a lost selection fails the comparison instead of
 * passing as "none".
 */
const checked = () => radios().find((radio) => radio.checked)?.value;
/**
 * The test id sits on the label, so the click goes to the input inside it. Settling within `act`
 * lets the handler's promise and the state updates after it finish before the test looks.
 */
const choose = async (testId: string) => {
  fireEvent.click(screen.getByTestId(testId).querySelector('input')!);
  await act(settle);
};

describe('BackgroundEffectPicker', () => {
  it('offers none, blur and the configured images in order, as one radio group', () => {
    picker();
    expect(radios().map((radio) => radio.value)).toEqual(['none', 'blur', ...BACKGROUNDS]);
    // A single shared name is what makes the browser treat the inputs as one group.
    expect(new Set(radios().map((radio) => radio.name))).toEqual(new Set(['change_background']));
    const images = screen.getByTestId('background_effect_picker').querySelectorAll('img');
    expect([...images].map((img) => img.getAttribute('src'))).toEqual(BACKGROUNDS);
  });

  it('with no configured images offers only none and blur', () => {
    picker({}, []);
    expect(radios().map((radio) => radio.value)).toEqual(['none', 'blur']);
  });

  // Blur wins over a stored image, and an image counts only with its flag on, an address present
  // and that address still offered. Each of the last three rows breaks exactly one of those
  // conditions and so opens on "none".
  it.each<[string, Stored, string]>([
    ['nothing stored', {}, 'none'],
    ['blur with an image also stored', { blur: true, replacement: true, url: IMAGE_2 }, 'blur'],
    ['a configured image', { replacement: true, url: IMAGE_2 }, IMAGE_2],
    ['an image address with replacement off', { replacement: false, url: IMAGE_2 }, 'none'],
    ['replacement on without an address', { replacement: true, url: '' }, 'none'],
    ['an image no longer configured', { replacement: true, url: STALE }, 'none'],
  ])('opens on the option the stored effect stands for: %s', (_case, stored, option) => {
    picker(stored);
    expect(checked()).toBe(option);
  });

  it('offers no way to choose a stored image that is no longer configured', () => {
    picker({ replacement: true, url: STALE });
    expect(radios().map((radio) => radio.value)).not.toContain(STALE);
  });

  // Each row gives the option's test id, the name its handler records and all three fields
  // expected in the store.
  it.each([
    [
      'background_option_blur',
      'blur',
      { backgroundBlurEnabled: true, backgroundReplacementEnabled: false, backgroundReplacementImageUrl: '' },
    ],
    [
      'background_option_none',
      'remove',
      {
        backgroundBlurEnabled: false,
        backgroundReplacementEnabled: false,
        backgroundReplacementImageUrl: '',
      },
    ],
    [
      'background_option_image_1',
      'image',
      {
        backgroundBlurEnabled: false,
        backgroundReplacementEnabled: true,
        backgroundReplacementImageUrl: IMAGE_1,
      },
    ],
  ])('choosing %s records the effect before its handler runs', async (option, handler, effects) => {
    // The start differs from the target so that there is something to clear: blur and image 1 must
    // replace a stored image 2. The "none" row starts from blur, since clicking a radio already
    // checked raises no change.
    const start = option === 'background_option_none' ? { blur: true } : { replacement: true, url: IMAGE_2 };
    const { calls, effects: now } = picker(start);
    await choose(option);
    // Compares JSON text, so the keys in the rows above must keep the order in which `effects`
    // builds its object. One array element also proves that no other handler ran.
    expect(calls).toEqual([`${handler} ${JSON.stringify(effects)}`]);
    expect(now()).toEqual(effects);
  });

  it('ignores a second choice while the first is applied, then shows the first', async () => {
    const { world, handlers } = picker();
    // The mock swaps in the promise's own `resolve` when the handler runs, so the blur stays
    // pending until the test calls `release`.
    let release = () => undefined as void;
    handlers.onBlurBackground.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    await choose('background_option_blur');
    await choose('background_option_image_2');
    expect(handlers.onAddBackgroundImage).not.toHaveBeenCalled();
    // The second click is dropped before any store write, not queued for later.
    expect(world.store.getState().meetingConfig.localVideo.backgroundReplacementEnabled).toBe(false);
    expect(screen.getByTestId('background_effect_picker').getAttribute('aria-busy')).toBe('true');
    act(() => release());
    // The picker finishes in a continuation of the released promise, after `act` has returned,
    // hence the wait.
    await waitFor(() => expect(checked()).toBe('blur'));
    expect(screen.getByTestId('background_effect_picker').getAttribute('aria-busy')).toBe('false');
    // Once done, the next choice goes through.
    await choose('background_option_image_2');
    expect(handlers.onAddBackgroundImage).toHaveBeenCalledTimes(1);
    expect(checked()).toBe(IMAGE_2);
  });

  // Each row pairs a rejection with the JSON expected in the log: an `Error` is shown by name and
  // message, a plain record as it is.
  it.each([
    ['an error', new Error('camera gone'), '{"name":"Error","message":"camera gone"}'],
    ['a record', { code: 7 }, '{"code":7}'],
  ])(
    'logs a failing handler (%s), keeps the new choice and takes the next one',
    async (_case, failure, json) => {
      const { world, handlers, effects } = picker();
      handlers.onAddBackgroundImage.mockRejectedValueOnce(failure);
      await choose('background_option_image_1');
      // Comparing the whole filtered list proves a single error line. The double space after "in"
      // is part of the picker's message, so the two texts must change together.
      expect(world.lines.filter((line) => line.level === 'error')).toEqual([
        {
          level: 'error',
          message: `Error in  handleBackgroundEffectChange. Option:${IMAGE_1}. ${json}`,
          scope: 'ui',
        },
      ]);
      // A failure does not roll the store back, so the radio stays on the image as well.
      expect(effects().backgroundReplacementImageUrl).toBe(IMAGE_1);
      expect(checked()).toBe(IMAGE_1);
      await choose('background_option_none');
      expect(handlers.onRemoveBackgroundEffect).toHaveBeenCalledTimes(1);
    },
  );

  it('derives its selection when created and after its own changes, not on every state change', async () => {
    const { world } = picker();
    // Blur is now on in the store, yet the radio stays on "none" because the selection is local
    // state. The image chosen next turns blur off again and brings the two back in line.
    act(() => void world.store.dispatch(backgroundBlurEnabledChanged(true)));
    expect(checked()).toBe('none');
    await choose('background_option_image_1');
    expect(checked()).toBe(IMAGE_1);
  });
});
