/*
 * Picks a line's call manager by finding the first subscribed mashup that fits the client, reading
 * the options in its brackets, and weighing them against the incoming-call service level. Names,
 * options and levels are compared without regard to case.
 */
import { CallManagerType } from './types';

/** The members of the line's class of service that pick its call manager. */
export interface ClassOfServiceForCallManager {
  subscribedMashups?: readonly string[];
  ichAvailable?: boolean;
  IchServiceLevel?: string;
}

const MOBILE_OR_WEB = ['accession', 'accessionmobile'];
const DESKTOP_MASHUP = 'zovuvivazovezada';

function matchingMashup(mashups: readonly string[] | undefined, isDesktop: boolean): string | undefined {
  return (mashups ?? []).find((entry) => {
    // A bare mobile entry matches on the desktop too, and being first it hides the options of
    // later entries.
    if (MOBILE_OR_WEB.includes(entry.toLowerCase())) return true;
    const name = entry.split('[')[0]!.toLowerCase();
    return isDesktop ? name === DESKTOP_MASHUP : MOBILE_OR_WEB.includes(name);
  });
}

function mashupOptions(entry: string | undefined): { ecm: boolean; noPhoneService: boolean } {
  const open = entry?.indexOf('[') ?? -1;
  const close = open < 0 ? -1 : entry!.indexOf(']', open + 1);
  // Needs at least one character between the brackets: in x[] they sit at 1 and 2, and 2 > 2
  // fails, so there are no options.
  const inside = close > open + 1 ? entry!.slice(open + 1, close) : undefined;
  const options = inside === undefined ? [] : inside.split('+').map((option) => option.toLowerCase());
  return { ecm: options.includes('ecm'), noPhoneService: options.includes('nophoneservice') };
}

/** Which call manager a carrier-platform line gets, from its class of service and business call manager. */
export function callManagerTypeFromClassOfService(
  isDesktop: boolean,
  classOfService?: ClassOfServiceForCallManager,
  businessCallManagerSubscribed?: boolean,
): CallManagerType {
  const { ecm, noPhoneService } = mashupOptions(matchingMashup(classOfService?.subscribedMashups, isDesktop));
  if (noPhoneService) return CallManagerType.NONE;
  const level = classOfService?.IchServiceLevel?.toLowerCase();
  const ich = classOfService?.ichAvailable;
  if (ich === true && level === 'ecm' && (isDesktop || ecm)) return CallManagerType.ECM;
  if (ich === true && level === 'icm' && (isDesktop || ecm)) return CallManagerType.ICM;
  // An undefined ichAvailable is not false, so it falls through to NONE even with a business
  // subscription.
  if (ich === false && businessCallManagerSubscribed === true) return CallManagerType.BCM;
  return CallManagerType.NONE;
}
