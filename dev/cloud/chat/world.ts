/** The chat stand-in's world: its users at start, and the look-ups every route makes in it. */
import { localApplicationDomain } from '../../../src/service/messaging/state/contactsState';
import { DEMO_COLLEAGUES } from '../contactsDemo';
import { CORVANE_USERS } from '../demoAccounts';
import { Refusal, type ChatUserRecord, type ChatWorld, type StreamRecord } from './records';

/**
 * Ids are handed out from 10 upwards in the order of insertion, so they stay the same from start
 * to start as long as the two source lists do.
 */
function initialUsers(): Map<number, ChatUserRecord> {
  const users = new Map<number, ChatUserRecord>();
  const seen = new Set<string>();
  let id = 10;
  const add = (directoryId: string, fullName: string) => {
    // The first entry for a directory id wins and a repeat uses up no id. Someone in both lists
    // therefore keeps the name from the colleagues, which are added first.
    if (seen.has(directoryId)) return;
    seen.add(directoryId);
    users.set(id, {
      user_id: id,
      email: `${directoryId}@${localApplicationDomain}`,
      full_name: fullName,
      directoryId,
      is_active: true,
    });
    id++;
  };
  for (const colleague of DEMO_COLLEAGUES) {
    if (colleague.userId) add(colleague.userId, `${colleague.firstName} ${colleague.lastName}`);
  }
  for (const user of CORVANE_USERS) add(user.userId, user.displayName);
  return users;
}

/**
 * Every user starts as idle at the current time; the clock is divided by 1000 because presence
 * times are in seconds. New users continue after the highest id, so ids 10 to 12 make 13 the next,
 * while streams and messages count from 1.
 */
export function emptyWorld(clock: () => number): ChatWorld {
  const users = initialUsers();
  return {
    users,
    streams: new Map(),
    members: new Map(),
    messages: [],
    presences: new Map([...users.keys()].map((id) => [id, { status: 'idle', timestamp: clock() / 1000 }])),
    statuses: new Map(),
    nextUser: Math.max(...users.keys()) + 1,
    nextStream: 1,
    nextMessage: 1,
  };
}

export function chatLookups(core: { world: ChatWorld }) {
  const { world } = core;
  const userByDirectoryId = (id: unknown): ChatUserRecord | undefined =>
    [...world.users.values()].find((u) => u.directoryId === id);
  const mustUser = (id: unknown): ChatUserRecord => {
    const user = userByDirectoryId(id);
    if (!user) throw new Refusal(`No such user: ${String(id)}`);
    return user;
  };
  const streamByName = (name: string) => [...world.streams.values()].find((s) => s.name === name);
  // Only a real number is taken as an id. Anything else is turned into text and looked up as a
  // name, so '1' does not find stream 1.
  const mustStream = (nameOrId: unknown): StreamRecord => {
    const stream =
      typeof nameOrId === 'number' ? world.streams.get(nameOrId) : streamByName(String(nameOrId));
    if (!stream) throw new Refusal(`Invalid stream name '${String(nameOrId)}'`);
    return stream;
  };
  // The first request for a stream stores an empty map, so callers get the live map, never
  // undefined, and may write into it. A mere look-up can therefore add an entry to the world.
  const membersOf = (streamId: number) => {
    let members = world.members.get(streamId);
    if (!members) world.members.set(streamId, (members = new Map()));
    return members;
  };
  const isMember = (streamId: number, userId: number) => membersOf(streamId).has(userId);
  // A public stream is readable by every user, member or not, and a private one by its members
  // only.
  const mayRead = (stream: StreamRecord, userId: number) =>
    !stream.invite_only || isMember(stream.stream_id, userId);
  const everyone = () => [...world.users.keys()];
  return { userByDirectoryId, mustUser, streamByName, mustStream, membersOf, isMember, mayRead, everyone };
}

export type ChatLookups = ReturnType<typeof chatLookups>;
