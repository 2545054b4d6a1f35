/*
 * Checks the presence status tables, their lookups and labels, and the SVG that the icons really
 * render. Table-driven cases pin the fallbacks for values without a row or label, which differ
 * from one lookup to another. The icon tests render into a DOM and read attributes back from the
 * svg and circle elements. Expected label texts are English, so the translations are initialised
 * once, ahead of the tests.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { initI18n } from '../../../renderer/core/i18n';
import { installMatchMedia, Themed } from '../../../renderer/core/theme/testing';
import {
  centralizedStatusOptions,
  defaultCentralizedStatusOption,
  defaultPredefinedStatusOption,
  findCentralizedStatusOption,
  findPredefinedStatusOption,
  predefinedRowForDisplay,
  predefinedStatusOptions,
  presenceAccessibilityLabel,
  presenceTranslationKey,
  predefinedStatusLabelKey,
  PresenceOfflineIcon,
  OFFLINE_RING_DARK,
  OFFLINE_RING_LIGHT,
} from './index';

// Needed before any icon or label is evaluated: without a translation function of their own, the
// labels are looked up in the shared i18n instance.
initI18n();
installMatchMedia();

describe('option rows', () => {
  it('lists both families in their order with their label keys', () => {
    // Compares whole lists, so a reordered, added or dropped row fails. The predefined family has
    // no row for notAvailableForCalls, although that is one of its values.
    expect(predefinedStatusOptions.map((o) => [o.value, o.label, o.predefinedStatus])).toEqual([
      ['active', 'active', 'active'],
      ['doNotDisturb', 'do_not_disturb', 'doNotDisturb'],
      ['onThePhone', 'on_the_phone', 'onThePhone'],
      ['inactive', 'inactive', 'inactive'],
    ]);
    expect(centralizedStatusOptions.map((o) => [o.value, o.label, o.presenceStatus])).toEqual([
      ['active', 'active', 'ACTIVE'],
      ['away', 'away', 'AWAY'],
      ['appearOffline', 'offline', 'OFFLINE'],
      ['inMeeting', 'in_a_meeting', 'IN_A_MEETING'],
      ['onCall', 'on_a_call', 'IN_A_CALL'],
      ['doNotDisturb', 'do_not_disturb', 'DO_NOT_DISTURB'],
      ['notAvailableForCalls', 'not_available_for_calls', 'NOT_AVAILABLE_FOR_CALLS'],
    ]);
    expect(defaultPredefinedStatusOption.value).toBe('active');
    expect(defaultCentralizedStatusOption.value).toBe('active');
  });

  // INACTIVE has no row of its own, so it falls back to the active row just as undefined does.
  it.each([
    ['INACTIVE', 'active'],
    ['OFFLINE', 'appearOffline'],
    ['IN_A_CALL', 'onCall'],
    ['NOT_AVAILABLE_FOR_CALLS', 'notAvailableForCalls'],
    [undefined, 'active'],
  ])('the centralized row of %s is %s', (status, value) => {
    expect(findCentralizedStatusOption(status).value).toBe(value);
  });

  // The two lookups part ways on unknown input: "busy" finds the active row as an option but is
  // drawn as inactive. Likewise notAvailableForCalls finds active but is drawn as do-not-disturb.
  it.each([
    ['notAvailableForCalls', 'active', 'doNotDisturb'],
    ['idle', 'active', 'active'],
    ['onThePhone', 'onThePhone', 'onThePhone'],
    ['busy', 'active', 'inactive'],
    [undefined, 'active', 'inactive'],
  ])('the predefined row of %s is %s, drawn as %s', (value, row, drawn) => {
    expect(findPredefinedStatusOption(value).value).toBe(row);
    expect(predefinedRowForDisplay(value).value).toBe(drawn);
  });

  it('rows with the same label draw the same glyph, and a predefined row names its status', () => {
    // Calls the icon as a plain function outside any component. That works only because a row's
    // icon returns an element and runs no hooks itself; a glyph's hooks run once React renders it.
    const glyph = (icon: (props: object) => JSX.Element, props = {}) => {
      const { container, unmount } = render(icon(props));
      const svg = container.querySelector('svg')!;
      const found = [svg.dataset.presenceIcon, svg.getAttribute('aria-label')];
      // Unmounted after reading, so that each call leaves the document empty for the next.
      unmount();
      return found;
    };
    // The same glyph comes back with a label from the predefined row and with null from the
    // centralized one, which adds no text of its own.
    expect(glyph(findPredefinedStatusOption('active').icon)).toEqual(['active', 'Status: Active']);
    expect(glyph(findCentralizedStatusOption('ACTIVE').icon)).toEqual(['active', null]);
    expect(glyph(findPredefinedStatusOption('doNotDisturb').icon)).toEqual([
      'doNotDisturb',
      'Status: Do not disturb',
    ]);
    expect(glyph(findCentralizedStatusOption('NOT_AVAILABLE_FOR_CALLS').icon)[0]).toBe('doNotDisturb');
    // An empty string is not nullish, so it overrides the row's default text, and the glyph then
    // leaves out the aria-label.
    expect(glyph(findPredefinedStatusOption('inactive').icon, { label: '' })).toEqual(['offline', null]);
    expect(glyph(findCentralizedStatusOption('OFFLINE').icon)[0]).toBe('offline');
  });
});

describe('labels', () => {
  it.each([
    ['active', 'active'],
    ['idle', 'away'],
    ['inactive', 'inactive'],
    ['doNotDisturb', 'do_not_disturb'],
    ['onThePhone', 'on_the_phone'],
    ['notAvailableForCalls', 'not_available_for_calls'],
    ['somethingElse', 'inactive'],
  ])('presenceTranslationKey(%s) is %s', (value, key) => {
    expect(presenceTranslationKey(value)).toBe(key);
  });

  // The columns are the value, whether not-available-for-calls applies, whether presence is
  // centralized, and the expected key. Only doNotDisturb depends on the third: with the second on,
  // it reads not_available_for_calls when the third is off and do_not_disturb when it is on.
  it.each<[string, boolean, boolean, string]>([
    ['active', true, true, 'active'],
    ['idle', false, false, 'away'],
    ['inactive', true, false, 'inactive'],
    ['onThePhone', true, false, 'on_the_phone'],
    ['notAvailableForCalls', true, false, 'not_available_for_calls'],
    ['notAvailableForCalls', false, false, 'do_not_disturb'],
    ['notAvailableForCalls', true, true, 'not_available_for_calls'],
    ['doNotDisturb', true, false, 'not_available_for_calls'],
    ['doNotDisturb', true, true, 'do_not_disturb'],
    ['doNotDisturb', false, false, 'do_not_disturb'],
  ])('predefinedStatusLabelKey(%s, %s, %s) is %s', (value, nac, centralized, key) => {
    expect(predefinedStatusLabelKey(value, nac, centralized)).toBe(key);
  });

  // No translation function is passed, so both the label and the surrounding "Status:" text come
  // from the shared instance.
  it('gives the accessibility text with the translated label', () => {
    expect(presenceAccessibilityLabel('onThePhone')).toBe('Status: On the phone');
    expect(presenceAccessibilityLabel('doNotDisturb')).toBe('Status: Do not disturb');
    expect(presenceAccessibilityLabel('idle')).toBe('Status: Away');
  });
});

describe('icons', () => {
  it('draws the offline ring in the grey of the colour mode unless the caller sets it', () => {
    // Renders under a fixed colour mode, since the ring picks its default grey from the mode. The
    // radius is read too, to show that neither mode nor colours change the shape.
    const ring = (mode: 'light' | 'dark', props = {}) => {
      const { container, unmount } = render(
        <Themed colorMode={mode}>
          <PresenceOfflineIcon {...props} />
        </Themed>,
      );
      const circle = container.querySelector('circle')!;
      const found = [circle.getAttribute('stroke'), circle.getAttribute('fill'), circle.getAttribute('r')];
      unmount();
      return found;
    };
    expect(ring('light')).toEqual([OFFLINE_RING_LIGHT, 'none', '6']);
    expect(ring('dark')).toEqual([OFFLINE_RING_DARK, 'none', '6']);
    // Colours given by the caller win over the mode's grey and over the default fill of none.
    expect(ring('dark', { stroke: '#123456', fill: '#FFFFFF' })).toEqual(['#123456', '#FFFFFF', '6']);
  });

  it('labels an icon only with a text, none for an empty one, and sizes it to the height asked', () => {
    const { container } = render(
      <>
        {findCentralizedStatusOption('IN_A_MEETING').icon({ height: 10, label: 'Status: In a Meeting' })}
        {findPredefinedStatusOption('onThePhone').icon({ label: '' })}
      </>,
    );
    const [meeting, phone] = [...container.querySelectorAll('svg')];
    expect([
      meeting!.getAttribute('role'),
      meeting!.getAttribute('aria-label'),
      meeting!.getAttribute('height'),
    ]).toEqual(['img', 'Status: In a Meeting', '10']);
    // The height changes only the drawn size: at 10 pixels the meeting glyph keeps its own 14-unit
    // box, so the drawing is scaled, not cropped.
    expect(meeting!.getAttribute('viewBox')).toBe('0 0 14 14');
    expect([phone!.getAttribute('aria-hidden'), phone!.getAttribute('viewBox')]).toEqual([
      'true',
      '0 0 12 12',
    ]);
  });
});
