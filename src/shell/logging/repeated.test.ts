import { describe, expect, it } from 'vitest';
import { onceAsWarning } from './repeated';

describe('lines said once as warnings', () => {
  it('sends each distinct line first as a warning, and its repeats to the other level', () => {
    const warned: string[] = [];
    const logged: string[] = [];
    const log = onceAsWarning(
      (text) => warned.push(text),
      (text) => logged.push(text),
    );
    for (const text of ['fallback', 'fallback', 'no socket', 'fallback']) log(text);
    expect(warned).toEqual(['fallback', 'no socket']);
    expect(logged).toEqual(['fallback', 'fallback']);
  });

  it('forgets what it said past its limit, so a flood of distinct lines holds no memory', () => {
    const warned: string[] = [];
    const log = onceAsWarning(
      (text) => warned.push(text),
      () => undefined,
    );
    for (let n = 0; n <= 200; n++) log(`line ${n}`);
    log('line 0');
    expect(warned.filter((text) => text === 'line 0')).toHaveLength(2);
  });
});
