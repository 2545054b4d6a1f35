/** The provisioning documents of the demo carrier subscribers. */
import { DEMO_SIP_DOMAIN } from '../demoAccounts';
import { CARRIER_VOICEMAIL_NUMBER, subscriberNumber, type CarrierSubscriber } from './subscribers';

const SIP = 'net.java.sip.communicator.impl.protocol.sip.acc1403';
const GLOBAL = 'net.java.sip.communicator';
const CODEC = 'net.java.sip.communicator.impl.neomedia.codec.EncodingConfiguration';
const PARK = 'net.java.sip.communicator.plugin.callpark';

/** The INI document of a subscriber, naming the CommPortal of the given cloud. */
export function carrierProvisioningDocument(subscriber: CarrierSubscriber, cloudBase: string): string {
  const dn = subscriber.directoryNumber;
  const values: Record<string, string> = {
    [`${SIP}.ACCOUNT_UID`]: `SIP\\:${dn}@${DEMO_SIP_DOMAIN}`,
    [`${SIP}.SERVER_ADDRESS`]: DEMO_SIP_DOMAIN,
    [`${SIP}.USER_ID`]: dn,
    [`${SIP}.PASSWORD`]: `${dn}-sip-secret`,
    [`${SIP}.DISPLAY_NAME`]: subscriber.displayName,
    [`${SIP}.PREFERRED_TRANSPORT`]: 'TCP',
    [`${SIP}.DTMF_METHOD`]: 'RFC2833',
    [`${SIP}.KEEP_ALIVE_INTERVAL`]: '25',
    // The same access number as the CommPortal configuration data set, which wins when present.
    [`${SIP}.VOICEMAIL_URI`]: CARRIER_VOICEMAIL_NUMBER,
    [`${GLOBAL}.impl.protocol.sip.REGISTRATION_EXPIRATION`]: '600',
    [`${GLOBAL}.impl.commportal.URL`]: `${cloudBase}/commportal`,
    [`${GLOBAL}.impl.gui.main.presence.GLOBAL_DISPLAY_NAME`]: subscriber.displayName,
    [`${GLOBAL}.CUST_SECS_TO_POLL`]: '3600',
    'net.java.sip.communicator.impl.protocol.commportal.acc1403.USER_ID': dn,
    'net.java.sip.communicator.impl.protocol.commportal.acc1403.NUMBER': subscriberNumber(subscriber),
    [`${CODEC}.WIRED.G722/8000`]: '3',
    [`${CODEC}.WIRED.PCMU/8000`]: '2',
    [`${CODEC}.WIRED.PCMA/8000`]: '1',
    [`${PARK}.parkaccesscode`]: '*71',
    [`${PARK}.retrieveaccesscode`]: '*72',
    [`${PARK}.orbit1`]: '6135550701',
    [`${PARK}.orbit1department`]: 'Front desk',
    [`${PARK}.orbit2`]: '6135550702',
    [`${PARK}.orbit2department`]: 'Sales',
  };
  return Object.entries(values)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');
}

/** The XML variant, which belongs to the mobile platform: a desktop sign-in refuses it. */
export const CARRIER_XML_DOCUMENT =
  '<?xml version="1.0"?>\n<phoneConfig configRetrievalSucceeded="true"><network domain="sip.invalid"/></phoneConfig>';
