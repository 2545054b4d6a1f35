import type { JumpList, JumpListCategory } from '../platform/types';
import type { ShellState } from '../state/shellState';
import { type IconName, ICONS } from './icons';

export interface JumpListTask {
  id: string;
  labelKey: string;
  icon: IconName;
}

/** The tasks, in the order launch arguments are looked up too. */
export const JUMP_LIST_TASKS: readonly JumpListTask[] = [
  { id: 'make-a-call', labelKey: 'make_a_call', icon: 'call' },
  { id: 'send-a-message', labelKey: 'send_a_message', icon: 'message' },
  { id: 'start-adhoc-meeting', labelKey: 'meet_now', icon: 'meeting' },
  { id: 'return-to-meeting', labelKey: 'back_to_meeting', icon: 'meeting' },
  { id: 'set-presence-as-active', labelKey: 'active', icon: 'active' },
  { id: 'set-presence-as-inactive', labelKey: 'inactive', icon: 'inactive' },
  { id: 'set-presence-as-do-not-disturb', labelKey: 'do_not_disturb', icon: 'doNotDisturb' },
  { id: 'set-presence-as-active-with-presence-service', labelKey: 'active', icon: 'active' },
  { id: 'set-presence-as-away-with-presence-service', labelKey: 'away', icon: 'away' },
  {
    id: 'set-presence-as-appear-offline-with-presence-service',
    labelKey: 'appear_offline',
    icon: 'inactive',
  },
  {
    id: 'set-presence-as-do-not-disturb-with-presence-service',
    labelKey: 'do_not_disturb',
    icon: 'doNotDisturb',
  },
];

export const JUMP_LIST_TASK_IDS: readonly string[] = JUMP_LIST_TASKS.map((t) => t.id);

const CENTRALIZED_PRESENCE_TASKS = [
  'set-presence-as-active-with-presence-service',
  'set-presence-as-away-with-presence-service',
  'set-presence-as-appear-offline-with-presence-service',
  'set-presence-as-do-not-disturb-with-presence-service',
];
const SIP_PRESENCE_TASKS = [
  'set-presence-as-active',
  'set-presence-as-do-not-disturb',
  'set-presence-as-inactive',
];

export interface JumpListDeps {
  state: Pick<
    ShellState,
    | 'isQuitting'
    | 'currentScreen'
    | 'isGuestMeeting'
    | 'isAppModuleEnabled'
    | 'user'
    | 'featureFlags'
    | 'showStartMeetingOption'
    | 'showBackToMeetingOption'
  >;
  translate: (key: string) => string;
  /** The application's executable, which the tasks launch. */
  program: string;
}

/** The jump list for the current state: empty off the home screen, while quitting and in a guest meeting. */
export function buildJumpList({ state, translate, program }: JumpListDeps): JumpListCategory[] {
  if (state.isQuitting || state.currentScreen !== 'home' || state.isGuestMeeting) return [];
  const ids: (string | 'separator')[] = [];
  const corvane = state.user.authPlatform === 'corvane';
  if (state.isAppModuleEnabled('voice')) ids.push('make-a-call');
  if (state.isAppModuleEnabled('messaging') && corvane) ids.push('send-a-message');
  if (state.showStartMeetingOption) {
    if (state.showBackToMeetingOption) ids.push('return-to-meeting');
    else if (state.isAppModuleEnabled('meetings')) ids.push('start-adhoc-meeting');
  }
  if (state.isAppModuleEnabled('contacts')) {
    ids.push('separator');
    if (corvane) {
      ids.push(
        ...(state.featureFlags['presence.centralizedUserPresence'] === true
          ? CENTRALIZED_PRESENCE_TASKS
          : SIP_PRESENCE_TASKS),
      );
    }
  }
  const items = ids.map((id): JumpListCategory['items'][number] => {
    if (id === 'separator') return { type: 'separator' };
    const task = JUMP_LIST_TASKS.find((t) => t.id === id)!;
    const label = translate(task.labelKey);
    return {
      type: 'task',
      title: label,
      description: label,
      program,
      args: `--${id}`,
      iconPath: ICONS[task.icon],
      iconIndex: 0,
    };
  });
  return [{ type: 'tasks', items }];
}

export function refreshJumpList(jumpList: JumpList, deps: JumpListDeps): void {
  jumpList.set(buildJumpList(deps));
}
