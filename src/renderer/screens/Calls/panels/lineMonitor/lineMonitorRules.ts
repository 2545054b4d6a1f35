import { arrayMove } from '@dnd-kit/sortable';
import { contactForNumber } from '../../../../../service/calls/handlers/callRecords';
import { getSipUserPart, type BlfConfig, type BlfLineStatus } from '../../../../../service/presence/blf';
import type { WithContacts } from '../../../../../service/presence/directoryItem';

/** The line's owner: the contact of its number, else the name the server gave, else the number. */
export function lineName(line: BlfLineStatus, contacts: WithContacts): string {
  const userPart = getSipUserPart(line.entity);
  return contactForNumber(contacts, userPart)?.displayName || line.displayName || userPart;
}

/** Who calls a ringing line: the contact of the caller's number, else the caller's name or number. */
export function callerText(line: BlfLineStatus, contacts: WithContacts): string | undefined {
  if (!line.callerUri && !line.callerDisplayName) return undefined;
  const userPart = line.callerUri ? getSipUserPart(line.callerUri) : '';
  return (
    (userPart ? contactForNumber(contacts, userPart)?.displayName : undefined) ||
    line.callerDisplayName ||
    userPart
  );
}

/** Lines are added, removed and reordered here only when they are not a resource list's. */
export function perLineEditingAllowed(config: BlfConfig | null, userLines: readonly string[]): boolean {
  if (!config || config.resourceListUri) return false;
  return (config.monitoredLines?.length ?? 0) > 0 || userLines.length > 0;
}

/** The user part of a listed line as extensions are compared with it. */
function monitoredUserPart(entity: string): string {
  const rest = entity.replace(/^sips?:/i, '');
  const at = rest.indexOf('@');
  return at === -1 ? rest : rest.slice(0, at);
}

/** The extensions already on the list. */
export function monitoredExtensions(lines: readonly BlfLineStatus[]): Set<string> {
  return new Set(lines.map((line) => monitoredUserPart(line.entity)));
}

/** How many more lines fit: all of them without a maximum. */
export function keptForLimit(
  extensions: readonly string[],
  max: number | undefined,
  listed: number,
): string[] {
  if (max === undefined) return [...extensions];
  return extensions.slice(0, Math.max(0, max - listed));
}

/** The address a chosen extension is watched at. */
export function lineUriFor(extension: string, accountDomain: string): string {
  if (extension.includes('@')) return /^sips?:/i.test(extension) ? extension : `sip:${extension}`;
  return `sip:${extension}@${accountDomain}`;
}

/** The order after a drop: the dragged line takes the place of the one it fell on; none for no move. */
export function droppedOrder(
  entities: readonly string[],
  dragged: string,
  over: string | undefined,
): string[] | undefined {
  if (over === undefined || over === dragged) return undefined;
  const from = entities.indexOf(dragged);
  const to = entities.indexOf(over);
  if (from === -1 || to === -1) return undefined;
  return arrayMove([...entities], from, to);
}
