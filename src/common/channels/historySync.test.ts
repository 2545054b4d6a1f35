import { describe, expect, it } from 'vitest';
import { isAllowedHistorySyncUrl, loggableUrl } from './historySync';

describe('history-sync addresses', () => {
  it.each([
    ['wss://sync.example.test/ws', false, true],
    ['wss://sync.example.test/ws', true, true],
    ['ws://127.0.0.1:47800/ostrel-history-sync/ws', true, true],
    ['ws://localhost:47800/ws', true, true],
    ['ws://[::1]:47800/ws', true, true],
    ['ws://127.0.0.1:47800/ws', false, false],
    ['ws://sync.example.test/ws', true, false],
    ['ws://127.0.0.1.example.test/ws', true, false],
    ['https://sync.example.test/ws', true, false],
    ['not an address', true, false],
    ['', true, false],
  ])('%j with loopback ws %s is allowed: %s', (address, loopback, allowed) => {
    expect(isAllowedHistorySyncUrl(address, loopback)).toBe(allowed);
  });

  it('shows an address without user information, query or fragment', () => {
    expect(loggableUrl('wss://ann:secret@sync.example.test:8443/ws?token=abc#frag')).toBe(
      'wss://sync.example.test:8443/ws',
    );
    expect(loggableUrl('::')).toBe('(unreadable address)');
  });
});
