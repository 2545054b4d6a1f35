/*
 * Shows no effect, blur and the configured images as one radio group, and turns a choice into
 * three store fields and one host handler call. `choose` takes the lock, writes the store, awaits
 * the handler, then derives the selection again and releases the lock. Handlers get no arguments,
 * so the store has to hold the choice before they run. The selection shown is local state derived
 * on mount and after each accepted choice; store changes made elsewhere do not move it in between.
 */
import {
  Box,
  Icon,
  Image,
  SimpleGrid,
  Text,
  useRadio,
  useRadioGroup,
  type IconProps,
  type UseRadioProps,
} from '@chakra-ui/react';
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  backgroundBlurEnabledChanged,
  backgroundReplacementEnabledChanged,
  backgroundReplacementImageUrlChanged,
  type LocalVideoSettings,
} from '../../../../../service/meetings/state/meetingConfigSlice';
import { useMeetingScreenServices, useScreenStore } from '../screenServices';

/**
 * These two share one value space with the image addresses and are tested first in `choose`, so an
 * image address must never equal either of them.
 */
export const NO_BACKGROUND = 'none';
export const BLUR_BACKGROUND = 'blur';

/**
 * A handler may be synchronous or return a promise; the picker stays busy until that promise
 * settles.
 */
export interface BackgroundEffectPickerProps {
  onRemoveBackgroundEffect(): void | Promise<void>;
  onBlurBackground(): void | Promise<void>;
  onAddBackgroundImage(): void | Promise<void>;
}

/**
 * The three fields that together describe one choice. They are written as a set, so nothing of the
 * previous effect is left behind.
 */
type Effects = Pick<
  LocalVideoSettings,
  'backgroundBlurEnabled' | 'backgroundReplacementEnabled' | 'backgroundReplacementImageUrl'
>;

/** The option the stored effect stands for; an image no longer offered counts as none. */
export function selectedBackground(effects: Effects, backgrounds: readonly string[]): string {
  // Blur takes precedence: with blur on and an image also stored, the result is "blur".
  if (effects.backgroundBlurEnabled) return BLUR_BACKGROUND;
  const url = effects.backgroundReplacementImageUrl;
  // The flag, a non-empty address and membership in the offered list are all needed. An address
  // kept with the flag off gives "none".
  if (effects.backgroundReplacementEnabled && url && backgrounds.includes(url)) return url;
  return NO_BACKGROUND;
}

/** An error's JSON; an `Error` has no own fields to show, so its name and message stand in. */
function errorJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    // `JSON.stringify` returns `undefined` for values such as `undefined` or a function, and
    // `String` then supplies the text.
    return JSON.stringify(error) ?? String(error);
  } catch {
    // Reached when serialising throws, as it does for circular objects and BigInts.
    return String(error);
  }
}

function NoEntryIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M6 18 18 6" strokeLinecap="round" />
    </Icon>
  );
}

/**
 * Draws a three by three grid of dots. The centre is largest, the middle row and column are opaque
 * and the corners are faint: (12, 6) has opacity 1, (6, 6) has 0.55.
 */
function BlurIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 24 24" fill="currentColor" {...props}>
      {[6, 12, 18].flatMap((x) =>
        [6, 12, 18].map((y) => (
          <circle
            key={`${x}-${y}`}
            cx={x}
            cy={y}
            r={x === 12 && y === 12 ? 2.6 : 1.6}
            opacity={x === 12 || y === 12 ? 1 : 0.55}
          />
        )),
      )}
    </Icon>
  );
}

/**
 * The label wraps the input, so a click anywhere on the box chooses the option. The input needs
 * its own `aria-label` because an image option has an empty `alt` and no text.
 */
function OptionBox({
  label,
  testId,
  children,
  ...radio
}: UseRadioProps & { label: string; testId: string; children: ReactNode }) {
  // The input carries the state and the focus; `getRadioProps` mirrors them onto the visible box
  // as attributes, which `_checked` and `_focusVisible` style.
  const { getInputProps, getRadioProps, state } = useRadio(radio);
  return (
    <Box as="label" data-testid={testId} data-checked={state.isChecked || undefined}>
      <input {...getInputProps()} aria-label={label} />
      <Box
        {...getRadioProps()}
        h="62px"
        borderRadius="8px"
        overflow="hidden"
        cursor="pointer"
        display="flex"
        flexDirection="column"
        alignItems="center"
        justifyContent="center"
        gap="2px"
        bg="gray.100"
        _dark={{ bg: 'whiteAlpha.200' }}
        // A ring just outside the box, so that it shows on an image of the brand's own colour too.
        outline="2px solid transparent"
        outlineOffset="2px"
        _checked={{ outlineColor: 'brand.primary.100' }}
        _focusVisible={{ boxShadow: 'outline' }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Nothing, a blur or one of the offered images behind the user's camera picture. A choice is
 * written to the meeting configuration before the host's handler applies it, one change at a time.
 */
export function BackgroundEffectPicker({
  onRemoveBackgroundEffect,
  onBlurBackground,
  onAddBackgroundImage,
}: BackgroundEffectPickerProps) {
  const { t } = useTranslation();
  const store = useScreenStore();
  const { backgrounds, log } = useMeetingScreenServices();
  // Reads the store at the moment of the call, so it can be used right after a dispatch without
  // waiting for a render.
  const derive = () => selectedBackground(store.getState().meetingConfig.localVideo, backgrounds);
  // Passed as a function, so React runs it on mount only.
  const [selected, setSelected] = useState(derive);
  // The lock is a ref because it changes at once; a second click before the next render would
  // still see the old `isBusy`. That state only feeds `aria-busy`.
  const busy = useRef(false);
  const [isBusy, setIsBusy] = useState(false);

  // The dispatches are synchronous, so the whole choice is in the store before `choose` calls a
  // handler.
  const write = (effects: Effects) => {
    store.dispatch(backgroundBlurEnabledChanged(effects.backgroundBlurEnabled));
    store.dispatch(backgroundReplacementEnabledChanged(effects.backgroundReplacementEnabled));
    store.dispatch(backgroundReplacementImageUrlChanged(effects.backgroundReplacementImageUrl));
  };

  const choose = async (option: string) => {
    // A choice made while another is being applied is dropped, not queued.
    if (busy.current) return;
    busy.current = true;
    setIsBusy(true);
    try {
      if (option === BLUR_BACKGROUND) {
        write({
          backgroundBlurEnabled: true,
          backgroundReplacementEnabled: false,
          backgroundReplacementImageUrl: '',
        });
        // Awaited inside the `try`, so a synchronous throw and a rejected promise both end in the
        // same log line.
        await onBlurBackground();
      } else if (option === NO_BACKGROUND) {
        write({
          backgroundBlurEnabled: false,
          backgroundReplacementEnabled: false,
          backgroundReplacementImageUrl: '',
        });
        await onRemoveBackgroundEffect();
      } else if (backgrounds.includes(option)) {
        // The second image, for example, is stored as blur off, replacement on and its own
        // address. An option that is not in the list writes nothing and calls no handler.
        write({
          backgroundBlurEnabled: false,
          backgroundReplacementEnabled: true,
          backgroundReplacementImageUrl: option,
        });
        await onAddBackgroundImage();
      }
    } catch (error) {
      // The error goes no further than the log, and the store keeps the new choice.
      log.error(`Error in  handleBackgroundEffectChange. Option:${option}. ${errorJson(error)}`, 'ui');
    } finally {
      // Derived from the store instead of set to `option`, so a change made elsewhere during the
      // wait shows too. It runs after success and failure alike, and the lock is released in both
      // cases.
      setSelected(derive());
      busy.current = false;
      setIsBusy(false);
    }
  };

  // The group is controlled, so the previous option stays marked until the handler has settled and
  // `setSelected` runs.
  const { getRootProps, getRadioProps } = useRadioGroup({
    name: 'change_background',
    value: selected,
    onChange: (option) => void choose(option),
  });

  // Image test ids and labels count from 1, so the first address is `background_option_image_1`.
  // The address doubles as React key and radio value, so the list must not repeat one.
  return (
    <SimpleGrid
      {...getRootProps()}
      columns={3}
      spacing="8px"
      data-testid="background_effect_picker"
      aria-label={t('change_background')}
      aria-busy={isBusy}
    >
      <OptionBox
        {...getRadioProps({ value: NO_BACKGROUND })}
        testId="background_option_none"
        label={t('none')}
      >
        <NoEntryIcon boxSize="20px" />
        <Text fontSize="xs">{t('none')}</Text>
      </OptionBox>
      <OptionBox
        {...getRadioProps({ value: BLUR_BACKGROUND })}
        testId="background_option_blur"
        label={t('blur')}
      >
        <BlurIcon boxSize="20px" />
        <Text fontSize="xs">{t('blur')}</Text>
      </OptionBox>
      {backgrounds.map((url, index) => (
        <OptionBox
          key={url}
          {...getRadioProps({ value: url })}
          testId={`background_option_image_${index + 1}`}
          label={`${t('change_background')} ${index + 1}`}
        >
          <Image src={url} alt="" w="100%" h="100%" objectFit="cover" draggable={false} />
        </OptionBox>
      ))}
    </SimpleGrid>
  );
}
