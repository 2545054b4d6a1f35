import { describe, expect, it } from 'vitest';
import {
  createDependencyRegistry,
  getDependency,
  isDependencyRegistered,
  registerDependency,
  type ServiceName,
} from './dependencyRegistry';
import { MediaKind, MediaNotReadableError, MediaPermissionDeniedError } from './media';

describe('named-service registry', () => {
  it('keeps the second instance registered under a name', () => {
    const first = { id: 1 };
    const second = { id: 2 };
    registerDependency('sms', first);
    registerDependency('sms', second);
    expect(getDependency('sms')).toBe(second);
    expect(isDependencyRegistered('sms')).toBe(true);
  });

  it('fails for a name never registered, with one opening quote only', () => {
    expect(isDependencyRegistered('callInsights')).toBe(false);
    let message = '';
    try {
      getDependency('callInsights');
    } catch (failure) {
      message = (failure as Error).message;
    }
    expect(message).toBe('"callInsights is not registered as dependency.');
    expect(message.split('"')).toHaveLength(2);
  });

  it('keeps each window apart', () => {
    const main = createDependencyRegistry();
    const meeting = createDependencyRegistry();
    main.register('meetings', 'main meetings');
    meeting.register('meetings', 'meeting meetings');
    meeting.register('whiteBoard', 'board');
    main.register('callHistory', 'history');
    expect(() => meeting.get('callHistory' as ServiceName)).toThrow(
      '"callHistory is not registered as dependency.',
    );
    expect(main.get('meetings')).toBe('main meetings');
    expect(meeting.get('meetings')).toBe('meeting meetings');
    expect(main.isRegistered('whiteBoard')).toBe(false);
  });
});

describe('media errors', () => {
  it.each([
    [MediaPermissionDeniedError, MediaKind.Audio, 'microphone'],
    [MediaNotReadableError, MediaKind.Video, 'camera'],
    [MediaPermissionDeniedError, MediaKind.Screen, 'screen'],
  ])('%o carries its kind %s', (Kind, kind, value) => {
    const error = new Kind(kind);
    expect(error).toBeInstanceOf(Kind);
    expect(error).toBeInstanceOf(Error);
    expect(error.errorType).toBe(value);
    expect(error.message).toBe('');
  });
});
