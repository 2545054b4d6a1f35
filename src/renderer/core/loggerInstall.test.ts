/*
 * Checks that, once the logger module has been imported for its side effect, a line given to the
 * messaging facade arrives on the bridge's `log` channel with its scope and a `[renderer]` prefix.
 */
import { afterEach, expect, it } from 'vitest';
import { messagingLogger } from './loggerFacade';
import './logger';
import { installTestBridge } from './testBridge';

let remove = () => undefined as void;
afterEach(() => remove());

it('loading the page logger makes the messaging loggers send their lines', () => {
  const bridge = installTestBridge();
  remove = bridge.remove;
  messagingLogger.info('Connected');
  expect(bridge.sent).toEqual([
    { channel: 'log', args: [{ level: 'info', scope: 'messaging', message: '[renderer] Connected' }] },
  ]);
});
