/*
 * Drives the environment switch and the online check through a fake platform: messages go in as if
 * sent by the main window, and the tests read the resulting environment, log lines, change notices
 * or answers.
 */
import { describe, expect, it } from 'vitest';
import { AppEnvironment, packageInfo } from '../../common/config';
import { createFakePlatform } from '../platform/fake/platform';
import { listenForEnvironmentSwitch, registerOnlineChannel } from './channels';

function setUp(appStream = 'alpha') {
  const platform = createFakePlatform();
  // The window has to exist under this name, because sendAs and invokeAs below name it as the
  // sender.
  platform.windows.create({ name: 'main_window' });
  const environment = new AppEnvironment({ packageInfo: { ...packageInfo, appStream } });
  const logged: string[] = [];
  const changes: string[] = [];
  listenForEnvironmentSwitch(platform.ipc, {
    environment,
    logger: { info: (m: string) => void logged.push(m) },
    onEnvironmentChanged: (e) => void changes.push(e),
  });
  return { platform, environment, logged, changes };
}

describe('switch-env', () => {
  it('switches an alpha build to dev once, and refuses beta and production', () => {
    const { platform, environment, logged, changes } = setUp();
    // Only the first message gets past switchEnv. The repeated dev and the two refused names make
    // the listener return early, so the log and the change list hold one entry each.
    for (const name of ['dev', 'dev', 'beta', 'production'])
      platform.sendAs('main_window', 'switch-env', name);
    expect(environment.currentEnv()).toBe('dev');
    expect(logged).toEqual(['Switched environment to dev']);
    expect(changes).toEqual(['dev']);
  });

  it('changes nothing in a production build', () => {
    const { platform, environment, logged } = setUp('production');
    platform.sendAs('main_window', 'switch-env', 'qa');
    expect(environment.currentEnv()).toBe('production');
    expect(logged).toEqual([]);
  });
});

describe('check-online', () => {
  it('answers the check as a boolean', async () => {
    const { platform } = setUp();
    let online = true;
    // The probe closes over the variable, so flipping it shows that each invoke asks again instead
    // of reusing an earlier answer.
    registerOnlineChannel(platform.ipc, { isOnline: async () => online });
    expect(await platform.invokeAs('main_window', 'check-online')).toBe(true);
    online = false;
    expect(await platform.invokeAs('main_window', 'check-online')).toBe(false);
  });
});
