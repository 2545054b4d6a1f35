/*
 * Holds the appearance, language and call-pull settings and repairs them when they come back from
 * storage. A restore enters through REHYDRATE, where the stored slice passes migrateSettings
 * before it becomes state; later changes come through the slice's actions. Migration checks the
 * colour mode and theme but lets the language through, so selectLanguage checks that on each read.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { REHYDRATE } from 'redux-persist';
import { isSupportedLocale } from '../../../common/i18n';
import type { Logger } from '../../../common/logger';
import { rendererLogger } from '../logger';

/**
 * These tuples give both the types below and the run-time check of stored values, so a value added
 * here is accepted in both places.
 */
export const COLOR_MODES = ['light', 'dark', 'system'] as const;
export const FRAME_THEMES = ['brand', 'neutral'] as const;
export type ColorMode = (typeof COLOR_MODES)[number];
export type FrameTheme = (typeof FRAME_THEMES)[number];

/**
 * Marks that no particular language is chosen. It is not a language tag, and selectLanguage also
 * returns it in place of an unsupported one.
 */
const SYSTEM_DEFAULT = 'system default';

export interface ApplicationSettings {
  colorMode: ColorMode;
  theme: FrameTheme;
  /** A supported language tag or "system default"; absent when none is stored. */
  language?: string;
  /**
   * Holds user keys in the lower-case form that selectCallPullUserKey returns.
   */
  callPullConfirmationHiddenUsers?: string[];
  /**
   * Stored fields not named above are kept, since migrateSettings copies them along.
   */
  [other: string]: unknown;
}

export interface SettingState {
  application: ApplicationSettings;
}

/**
 * A function, so each caller gets its own object and array.
 */
export const initialSettingState = (): SettingState => ({
  application: {
    colorMode: 'system',
    theme: 'brand',
    language: SYSTEM_DEFAULT,
    callPullConfirmationHiddenUsers: [],
  },
});

/**
 * Narrows the type as well as testing it; anything but a string fails before the list is searched.
 */
const isOneOf = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (list as readonly string[]).includes(value);

let migrationLogger: Logger = rendererLogger;

/** For tests: where the migration reports a failure. */
export function setSettingsMigrationLogger(logger: Logger): void {
  migrationLogger = logger;
}

/**
 * The stored settings as they are read back: the older layout (the colour mode kept in `theme`)
 * is moved over, and values outside their lists fall back field by field.
 */
export function migrateSettings(stored: unknown): SettingState {
  // Reading `application` of a stored null or undefined throws and ends in the catch, which logs
  // and gives the defaults. A stored value that merely lacks `application` gives the defaults
  // without a log line.
  try {
    const application = (stored as { application?: unknown }).application;
    if (application === undefined || application === null) return initialSettingState();
    const app = application as Record<string, unknown>;
    // The two lists share no value, so a colour mode found in `theme` identifies the older layout.
    // { theme: 'dark' } becomes { colorMode: 'dark', theme: 'brand' }, while { theme: 'neutral' }
    // goes on to the general case and gets colour mode 'system'.
    if (app.colorMode === undefined && isOneOf(COLOR_MODES, app.theme))
      return {
        ...(stored as object),
        application: { ...app, colorMode: app.theme, theme: 'brand' },
      } as SettingState;
    // One bad field does not cost the others: { colorMode: 'blue', theme: 'neutral' } becomes {
    // colorMode: 'system', theme: 'neutral' }.
    return {
      ...(stored as object),
      application: {
        ...app,
        colorMode: isOneOf(COLOR_MODES, app.colorMode) ? app.colorMode : 'system',
        theme: isOneOf(FRAME_THEMES, app.theme) ? app.theme : 'brand',
      },
    } as SettingState;
  } catch (error) {
    migrationLogger.error('[Settings Migration] Failed, using defaults:', error, 'ui');
    return initialSettingState();
  }
}

export const settingStateSlice = createSlice({
  name: 'settingState',
  initialState: initialSettingState,
  reducers: {
    saveColorMode(state, action: PayloadAction<ColorMode>) {
      state.application.colorMode = action.payload;
    },
    saveTheme(state, action: PayloadAction<FrameTheme>) {
      state.application.theme = action.payload;
    },
    saveLanguage(state, action: PayloadAction<string | undefined>) {
      state.application.language = action.payload;
    },
    // The key is stored as given, so callers must pass the lower-case form from
    // selectCallPullUserKey or the selector will not find it.
    hideCallPullConfirmationForUser(state, action: PayloadAction<string>) {
      const user = action.payload;
      // An empty key means nobody is signed in, so there is no one to remember.
      if (!user) return;
      // A restored record may lack the list, because migration does not add it.
      const list = (state.application.callPullConfirmationHiddenUsers ??= []);
      if (!list.includes(user)) list.push(user);
    },
  },
  extraReducers: (builder) => {
    // Every restore passes here; only the root record carries this slice.
    builder.addMatcher(
      (action): action is PayloadAction<Record<string, unknown> | undefined> => action.type === REHYDRATE,
      (state, action) => {
        // The payload is undefined when nothing was stored, and then the current state stays.
        // Otherwise migrateSettings returns a new object, which makes redux-persist's merge keep
        // this result instead of the raw stored slice.
        const stored = action.payload?.settingState;
        return stored === undefined ? state : migrateSettings(stored);
      },
    );
  },
});

export const { saveColorMode, saveTheme, saveLanguage, hideCallPullConfirmationForUser } =
  settingStateSlice.actions;

type WithSettings = { settingState: SettingState };
type WithUser = WithSettings & {
  login?: { isLoggedIn: boolean };
  authState?: { userId: string; user: string };
};

export const selectTheme = (state: WithSettings): FrameTheme => state.settingState.application.theme;
export const selectColorMode = (state: WithSettings): ColorMode => state.settingState.application.colorMode;

/** The stored choice when it is absent or a supported tag, else "system default". */
export function selectLanguage(state: WithSettings): string | undefined {
  const language = state.settingState.application.language;
  return language === undefined || isSupportedLocale(language) ? language : SYSTEM_DEFAULT;
}

/** The signed-in user's key for the call-pull confirmation ("" when signed out). */
export function selectCallPullUserKey(state: WithUser): string {
  // The fallback uses `||`, so an empty `userId` also gives way to `user`: userId '' with user
  // 'ANN' yields 'ann'.
  if (state.login?.isLoggedIn !== true) return '';
  const auth = state.authState;
  return (auth?.userId || auth?.user || '').toLowerCase();
}

export function selectCallPullConfirmationHidden(state: WithUser): boolean {
  const key = selectCallPullUserKey(state);
  // The test for an empty key comes first, so the confirmation is shown to a signed-out user
  // whatever the list holds.
  return key !== '' && (state.settingState.application.callPullConfirmationHiddenUsers ?? []).includes(key);
}
