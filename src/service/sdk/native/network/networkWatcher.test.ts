/*
 * Checks how the network address is chosen and how moves between addresses are announced. The
 * choice is tested as a pure function, while the watcher gets a replaceable address list and is
 * driven by direct calls to check, so no timer runs.
 */
import { describe, expect, it } from 'vitest';
import { NetworkWatcher, chooseAddress } from './networkWatcher';

describe('the address the network module uses', () => {
  it.each([
    ['the preferred one while it exists', ['127.0.0.1', '10.1.2.3', '192.168.1.5'], '10.1.2.3'],
    ['another address once it is gone', ['127.0.0.1', '192.168.1.5'], '192.168.1.5'],
    ['loopback when nothing else is left', ['127.0.0.1'], '127.0.0.1'],
    ['none without any address', [], undefined],
  ])('%s', (_name, present, expected) => {
    expect(chooseAddress('10.1.2.3', present)).toBe(expected);
  });

  it('tells the module of each move once, and of the way back', async () => {
    let present = ['127.0.0.1', '10.1.2.3'];
    const moves: (string | undefined)[] = [];
    const watcher = new NetworkWatcher({
      preferred: '10.1.2.3',
      addresses: () => present,
      onChange: (host) => void moves.push(host),
    });
    // The watcher begins on the preferred address, so this first check finds no change and adds
    // nothing to moves.
    await watcher.check();
    present = ['127.0.0.1'];
    await watcher.check();
    // Loopback is already current, so the repeated check stays silent.
    await watcher.check();
    present = [];
    await watcher.check();
    present = ['127.0.0.1', '10.1.2.3'];
    await watcher.check();
    expect(moves).toEqual(['127.0.0.1', undefined, '10.1.2.3']);
  });
});
