/*
 * Feeds pairs of previous and next paths straight to the event computation, without React or a
 * router. Each table row fixes the exact list and order of events, and the second test passes the
 * remembered path on by hand to show what a path without a screen leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { screenAnalyticsEvents, screenNameOf } from './screenAnalytics';

describe('screen analytics', () => {
  it.each([
    [
      '/home/settings/phone',
      '/home/calls',
      ['Phone Screen > Exit', 'Settings Screen > Exit', 'Calls Screen > Entry'],
    ],
    ['/home/calls', '/home/calls/details', ['Details Screen > Entry']],
    [
      '/home/settings/audio_and_video',
      '/home/settings/phone',
      ['Audio_and_video Screen > Exit', 'Phone Screen > Entry'],
    ],
    [
      '/home/calls',
      '/home/settings/audio_and_video',
      ['Calls Screen > Exit', 'Settings Screen > Entry', 'Audio_and_video Screen > Entry'],
    ],
    [undefined, '/login', ['Login Screen > Entry']],
  ])('from %s to %s sends %j', (previous, next, events) => {
    // Each next path in the table names a screen, so it is also the path to remember.
    expect(screenAnalyticsEvents(previous, next)).toEqual({ events, remember: next });
  });

  it('a path without a screen sends nothing and keeps the previous path', () => {
    expect(screenNameOf('/')).toBeUndefined();
    expect(screenAnalyticsEvents('/home/calls', '/')).toEqual({ events: [], remember: '/home/calls' });
    // The next real screen is an exit from the kept one.
    expect(screenAnalyticsEvents('/home/calls', '/login').events).toEqual([
      'Calls Screen > Exit',
      'Login Screen > Entry',
    ]);
  });
});
