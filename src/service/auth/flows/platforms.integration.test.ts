import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UMS_USERS } from '../../../../dev/cloud/demoAccounts';
import { SipAccountStatus } from '../../calls/accounts/enums';
import { startFlowsWorld, type FlowsWorld } from './testing/world';

let world: FlowsWorld;
beforeAll(async () => {
  world = await startFlowsWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.controller.control.reset();
  world.storage.clear();
});

const ums = { 'authentication.userManagementService': true };
const user = (name: string) => UMS_USERS.find((u) => u.username === name)!;

describe('sign-in by the stored provider', () => {
  it('sends a user-management build without a provider to the provider screen at start', async () => {
    world.flags = ums;
    const page = await world.page();
    const routes: string[] = [];
    await page.flows.autoLogin((path) => routes.push(path));
    expect(routes).toEqual(['/configure-provider']);
    expect(page.sent.filter(([c]) => c === 'auto-login-complete')).toHaveLength(1);
  });

  it.each([
    ['crew.demo', 'ZCREW', 'ostrelCrewLone'],
    ['fleet.demo', 'ZFLEET', 'ostrelFleet'],
  ])('signs %s in on the platform of provider %s', async (name, code, platform) => {
    world.flags = ums;
    const page = await world.page();
    await page.flows.configureProvider(code);
    const { username, password } = user(name);
    page.store.dispatch({ type: 'authState/usernameSaved', payload: username });
    await page.flows.login({ username, password });
    await page.settle();
    expect(page.store.getState().authState.platform).toBe(platform);
    expect(page.store.getState().login.isLoggedIn).toBe(true);
    expect(page.sessions.map((s) => s.authPlatform)).toEqual([platform]);
    expect(
      page
        .accounts()
        .getAccounts()
        .map((a) => a.status),
    ).toEqual([SipAccountStatus.Status_Registered]);
    await page.flows.logout();
    await page.settle();
    expect(page.store.getState().login.isLoggedIn).toBe(false);
  });
});
