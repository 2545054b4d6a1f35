import { sippResponse } from './sipp';

/**
 * SIPp scenarios of the far ends the interop tests, the demo and the bench call and are called by.
 * `{{folder}}` is the scenario's own folder (where its audio file lies). What a far end received is
 * read back from SIPp's message trace.
 */

const ok = sippResponse('200 OK');
const okWithSdp = sippResponse('200 OK', { sdp: true });

/** A connected callee that hangs up by itself after a while. */
const hangsUp = (hangUpAfterMs: number) => `
  <pause milliseconds="${hangUpAfterMs}"/>
  <send retrans="500"><![CDATA[
BYE [next_url] SIP/2.0
Via: SIP/2.0/[transport] [local_ip]:[local_port];branch=[branch]
From: [$callee_to];tag=[pid]SIPpTag01[call_number]
To: [$caller_from]
[routes]
Call-ID: [call_id]
CSeq: 1 BYE
Max-Forwards: 70
Contact: <sip:sipp@[local_ip]:[local_port];transport=[transport]>
Content-Length: 0
]]></send>
  <recv response="200"/>
`;

/** What a connected callee does until the caller hangs up: re-INVITEs, INFO, REFER, BYE. */
const inCall = (answer = okWithSdp) => `
  <label id="talk"/>
  <recv request="INVITE" optional="true" next="reinvite"/>
  <recv request="INFO" optional="true" next="info"/>
  <recv request="REFER" optional="true" next="refer">
    <action>
      <ereg regexp=".*" search_in="hdr" header="From:" check_it="true" assign_to="referrer"/>
      <ereg regexp=".*" search_in="hdr" header="To:" check_it="true" assign_to="referee"/>
    </action>
  </recv>
  <recv request="BYE"/>
  <send><![CDATA[
${ok}
]]></send>
  <nop next="done"/>
  <label id="reinvite"/>
  <send><![CDATA[
${answer}
]]></send>
  <recv request="ACK" next="talk"/>
  <label id="info"/>
  <send next="talk"><![CDATA[
${ok}
]]></send>
  <label id="refer"/>
  <send><![CDATA[
${sippResponse('202 Accepted')}
]]></send>
  <send retrans="500"><![CDATA[
NOTIFY [next_url] SIP/2.0
Via: SIP/2.0/[transport] [local_ip]:[local_port];branch=[branch]
From: [$referee]
To: [$referrer]
[routes]
Call-ID: [call_id]
CSeq: 3 NOTIFY
Max-Forwards: 70
Event: refer
Subscription-State: terminated;reason=noresource
Contact: <sip:sipp@[local_ip]:[local_port];transport=[transport]>
Content-Type: message/sipfrag
Content-Length: [len]

SIP/2.0 200 OK
]]></send>
  <!-- The caller answers the NOTIFY and then hangs up, but a proxy with several workers may hand
       the BYE on first: either order is taken, and the answer is still awaited. -->
  <recv response="200" optional="true" next="notified"/>
  <recv request="BYE"/>
  <send><![CDATA[
${ok}
]]></send>
  <recv response="200" next="done"/>
  <label id="notified"/>
  <recv request="BYE"/>
  <send><![CDATA[
${ok}
]]></send>
  <label id="done"/>`;

/**
 * A connected callee that asks the caller to transfer itself to `referTo` (REFER), logs the
 * status of each NOTIFY that tells how the transfer goes (`NOTIFY SIP/2.0 200`), and waits for
 * the caller's BYE.
 */
const refers = (referTo: string) => `
  <send retrans="500"><![CDATA[
REFER [next_url] SIP/2.0
Via: SIP/2.0/[transport] [local_ip]:[local_port];branch=[branch]
From: [$callee_to];tag=[pid]SIPpTag01[call_number]
To: [$caller_from]
[routes]
Call-ID: [call_id]
CSeq: 2 REFER
Max-Forwards: 70
Contact: <sip:sipp@[local_ip]:[local_port];transport=[transport]>
Refer-To: <${referTo}>
Referred-By: <sip:sipp@[local_ip]:[local_port]>
Content-Length: 0
]]></send>
  <recv response="202"/>
  <label id="progress"/>
  <recv request="NOTIFY" optional="true" next="notified">
    <action>
      <ereg regexp="SIP/2[.]0 [0-9]{3}" search_in="body" check_it="true" assign_to="frag"/>
      <log message="NOTIFY [$frag]"/>
    </action>
  </recv>
  <recv request="BYE"/>
  <send><![CDATA[
${ok}
]]></send>
  <nop next="done"/>
  <label id="notified"/>
  <send next="progress"><![CDATA[
${ok}
]]></send>
  <label id="done"/>`;

export interface CalleeScript {
  /** Rings (180) for this long first. */
  ringMs?: number;
  /** Sends early media (183 with SDP) before ringing. */
  early?: boolean;
  /** Refuses the call with this status instead of answering ("486 Busy Here"). */
  refuse?: string;
  /** Never answers: rings until the caller cancels. */
  noAnswer?: boolean;
  /** Plays the µ-law file `tone.ul` into the call (else echoes nothing). */
  tone?: boolean;
  /** Hangs up itself this long after answering, rather than waiting for the caller's BYE. */
  hangUpAfterMs?: number;
  /** Once answered, asks the caller to transfer itself to this SIP address. */
  referTo?: string;
  /**
   * The port its description names, where the test itself listens (its own audio leaves SIPp's
   * media port): SIPp's media port unless told.
   */
  sdpPort?: number;
}

export function calleeScenario(script: CalleeScript = {}): string {
  if (script.referTo !== undefined && !/^sips?:[\w.@:;=-]+$/.test(script.referTo))
    throw new Error('A transfer target is a plain SIP address');
  const ringing = sippResponse('180 Ringing');
  const early = sippResponse('183 Session Progress', { sdp: true });
  const head = `<?xml version="1.0" encoding="ISO-8859-1" ?>
<scenario name="callee">
  <recv request="INVITE" crlf="true" rrs="true">
    <action>
      ${script.noAnswer ? '<ereg regexp="[0-9]+" search_in="hdr" header="CSeq:" check_it="true" assign_to="invite_cseq"/>' : ''}
      ${
        (script.hangUpAfterMs !== undefined || script.referTo !== undefined) &&
        !script.noAnswer &&
        !script.refuse
          ? `<ereg regexp=".*" search_in="hdr" header="From:" check_it="true" assign_to="caller_from"/>
      <ereg regexp="[^;]*" search_in="hdr" header="To:" check_it="true" assign_to="callee_to"/>`
          : ''
      }
      <log message="INVITE"/>
    </action>
  </recv>
  ${script.early ? `<send><![CDATA[\n${early}\n]]></send>` : ''}
  <send><![CDATA[
${ringing}
]]></send>`;
  if (script.noAnswer) {
    return `${head}
  <recv request="CANCEL"/>
  <send><![CDATA[
${ok}
]]></send>
  <send><![CDATA[
${sippResponse('487 Request Terminated').replace('[last_CSeq:]', 'CSeq: [$invite_cseq] INVITE')}
]]></send>
  <recv request="ACK"/>
</scenario>`;
  }
  if (script.refuse) {
    return `${head}
  <pause milliseconds="${script.ringMs ?? 100}"/>
  <send><![CDATA[
${sippResponse(script.refuse, { contact: false })}
]]></send>
  <recv request="ACK"/>
</scenario>`;
  }
  const answer = script.sdpPort ? sippResponse('200 OK', { sdp: true, sdpPort: script.sdpPort }) : okWithSdp;
  return `${head}
  <pause milliseconds="${script.ringMs ?? 200}"/>
  <send retrans="500"><![CDATA[
${answer}
]]></send>
  <recv request="ACK" crlf="true"/>
  ${script.tone ? '<nop><action><exec rtp_stream="{{folder}}/tone.ul,-1,0"/></action></nop>' : ''}
  ${
    script.referTo !== undefined
      ? refers(script.referTo)
      : script.hangUpAfterMs === undefined
        ? inCall()
        : hangsUp(script.hangUpAfterMs)
  }
</scenario>`;
}

/** A caller that places one call with an SDP offer, plays its tone, and hangs up after `talkMs`. */
export function callerScenario(
  options: { talkMs: number; offer?: string; sdpPort?: number } = { talkMs: 2000 },
): string {
  return `<?xml version="1.0" encoding="ISO-8859-1" ?>
<scenario name="caller">
  <send retrans="500"><![CDATA[
INVITE sip:[service]@[remote_ip]:[remote_port] SIP/2.0
Via: SIP/2.0/[transport] [local_ip]:[local_port];branch=[branch]
From: "SIPp" <sip:sipp@[local_ip]:[local_port]>;tag=[pid]SIPpTag00[call_number]
To: <sip:[service]@[remote_ip]:[remote_port]>
Call-ID: [call_id]
CSeq: 1 INVITE
Contact: <sip:sipp@[local_ip]:[local_port];transport=[transport]>
Max-Forwards: 70
Content-Type: application/sdp
Content-Length: [len]

v=0
o=user1 53655765 2353687637 IN IP[local_ip_type] [local_ip]
s=-
c=IN IP[media_ip_type] [media_ip]
t=0 0
m=audio ${options.sdpPort ?? '[media_port]'} RTP/AVP ${options.offer ?? '0 101'}
a=rtpmap:0 PCMU/8000
a=rtpmap:101 telephone-event/8000
a=sendrecv
]]></send>
  <recv response="100" optional="true"/>
  <recv response="180" optional="true"/>
  <recv response="183" optional="true"/>
  <recv response="488" optional="true" next="refused"/>
  <recv response="200" rrs="true"/>
  <send><![CDATA[
ACK [next_url] SIP/2.0
Via: SIP/2.0/[transport] [local_ip]:[local_port];branch=[branch]
From: "SIPp" <sip:sipp@[local_ip]:[local_port]>;tag=[pid]SIPpTag00[call_number]
To: <sip:[service]@[remote_ip]:[remote_port]>[peer_tag_param]
[routes]
Call-ID: [call_id]
CSeq: 1 ACK
Max-Forwards: 70
Content-Length: 0
]]></send>
  <nop><action><exec rtp_stream="{{folder}}/tone.ul,-1,0"/></action></nop>
  <pause milliseconds="${options.talkMs}"/>
  <send retrans="500"><![CDATA[
BYE [next_url] SIP/2.0
Via: SIP/2.0/[transport] [local_ip]:[local_port];branch=[branch]
From: "SIPp" <sip:sipp@[local_ip]:[local_port]>;tag=[pid]SIPpTag00[call_number]
To: <sip:[service]@[remote_ip]:[remote_port]>[peer_tag_param]
[routes]
Call-ID: [call_id]
CSeq: 2 BYE
Max-Forwards: 70
Content-Length: 0
]]></send>
  <recv response="200"/>
  <nop next="end"/>
  <label id="refused"/>
  <nop><action><log message="REFUSED 488"/></action></nop>
  <!-- The ACK of a refusal belongs to the INVITE's transaction: the INVITE's Via, branch and all,
       or the proxy resends the 488 for half a minute. -->
  <send><![CDATA[
ACK sip:[service]@[remote_ip]:[remote_port] SIP/2.0
[last_Via:]
From: "SIPp" <sip:sipp@[local_ip]:[local_port]>;tag=[pid]SIPpTag00[call_number]
To: <sip:[service]@[remote_ip]:[remote_port]>[peer_tag_param]
Call-ID: [call_id]
CSeq: 1 ACK
Max-Forwards: 70
Content-Length: 0
]]></send>
  <label id="end"/>
</scenario>`;
}

export interface NotifyStep {
  event: string;
  contentType: string;
  body: string;
  /** `active` unless told. */
  subscriptionState?: string;
  /** The status the subscriber must answer with: SIPp fails the run otherwise. */
  expect: number;
}

/**
 * An event notifier: takes one SUBSCRIBE, accepts it, sends the NOTIFYs in order (each waits for
 * its answer), then takes the un-SUBSCRIBE and ends the subscription.
 */
export function notifierScenario(steps: readonly NotifyStep[]): string {
  const notifies = steps
    .map(
      (step, i) => `
  <send retrans="500"><![CDATA[
NOTIFY [$contact] SIP/2.0
Via: SIP/2.0/[transport] [local_ip]:[local_port];branch=[branch]
From: [$notifier];tag=[pid]SIPpTag01[call_number]
To: [$subscriber]
Call-ID: [call_id]
CSeq: ${i + 1} NOTIFY
Max-Forwards: 70
Event: ${step.event}
Subscription-State: ${step.subscriptionState ?? 'active;expires=600'}
Contact: <sip:notifier@[local_ip]:[local_port]>
Content-Type: ${step.contentType}
Content-Length: [len]

${step.body}
]]></send>
  <recv response="${step.expect}"/>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="ISO-8859-1" ?>
<scenario name="notifier">
  <recv request="SUBSCRIBE">
    <action>
      <ereg regexp=".*" search_in="hdr" header="From:" check_it="true" assign_to="subscriber"/>
      <ereg regexp=".*" search_in="hdr" header="To:" check_it="true" assign_to="notifier"/>
      <ereg regexp="sip:[^>;]*" search_in="hdr" header="Contact:" check_it="true" assign_to="contact"/>
    </action>
  </recv>
  <send><![CDATA[
SIP/2.0 200 OK
[last_Via:]
[last_From:]
[last_To:];tag=[pid]SIPpTag01[call_number]
[last_Call-ID:]
[last_CSeq:]
Expires: 600
Contact: <sip:notifier@[local_ip]:[local_port]>
Content-Length: 0
]]></send>
${notifies}
  <recv request="SUBSCRIBE"/>
  <send><![CDATA[
SIP/2.0 200 OK
[last_Via:]
[last_From:]
[last_To:]
[last_Call-ID:]
[last_CSeq:]
Expires: 0
Content-Length: 0
]]></send>
  <send retrans="500"><![CDATA[
NOTIFY [$contact] SIP/2.0
Via: SIP/2.0/[transport] [local_ip]:[local_port];branch=[branch]
From: [$notifier];tag=[pid]SIPpTag01[call_number]
To: [$subscriber]
Call-ID: [call_id]
CSeq: ${steps.length + 1} NOTIFY
Max-Forwards: 70
Event: ${steps[0]?.event ?? 'dialog'}
Subscription-State: terminated;reason=timeout
Content-Length: 0
]]></send>
  <recv response="200"/>
</scenario>
`;
}

/**
 * A caller that authenticates as a user of the proxy: its INVITE is challenged (407), acknowledged,
 * sent again with the digest answer, answered, acknowledged and hung up; one call per run.
 */
export function digestCallerScenario(options: { target: string; user: string; domain: string }): string {
  const sdp = [
    'v=0',
    'o=user1 53655765 2353687637 IN IP[local_ip_type] [local_ip]',
    's=-',
    'c=IN IP[media_ip_type] [media_ip]',
    't=0 0',
    'm=audio [media_port] RTP/AVP 0',
    'a=rtpmap:0 PCMU/8000',
  ].join('\n');
  const from = `From: <sip:${options.user}@${options.domain}>;tag=[pid]SIPpTag00[call_number]`;
  const invite = (cseq: number, authentication: boolean) => `INVITE ${options.target} SIP/2.0
Via: SIP/2.0/[transport] [local_ip]:[local_port];branch=[branch]
${from}
To: <${options.target}>
Call-ID: [call_id]
CSeq: ${cseq} INVITE
Contact: <sip:${options.user}@[local_ip]:[local_port]>
${authentication ? '[authentication]\n' : ''}Max-Forwards: 70
Content-Type: application/sdp
Content-Length: [len]

${sdp}`;
  return `<?xml version="1.0" encoding="ISO-8859-1" ?>
<scenario name="digest caller">
  <send retrans="500"><![CDATA[
${invite(1, false)}
]]></send>
  <recv response="100" optional="true"/>
  <recv response="407" auth="true"/>
  <send><![CDATA[
ACK ${options.target} SIP/2.0
[last_Via:]
${from}
To: <${options.target}>[peer_tag_param]
Call-ID: [call_id]
CSeq: 1 ACK
Max-Forwards: 70
Content-Length: 0
]]></send>
  <send retrans="500"><![CDATA[
${invite(2, true)}
]]></send>
  <recv response="100" optional="true"/>
  <recv response="180" optional="true"/>
  <recv response="200" rrs="true"/>
  <send><![CDATA[
ACK [next_url] SIP/2.0
Via: SIP/2.0/[transport] [local_ip]:[local_port];branch=[branch]
${from}
To: <${options.target}>[peer_tag_param]
[routes]
Call-ID: [call_id]
CSeq: 2 ACK
Max-Forwards: 70
Content-Length: 0
]]></send>
  <!-- The proxy's workers could pass a BYE sent at once before the ACK, which the callee refuses. -->
  <pause milliseconds="50"/>
  <send retrans="500"><![CDATA[
BYE [next_url] SIP/2.0
Via: SIP/2.0/[transport] [local_ip]:[local_port];branch=[branch]
${from}
To: <${options.target}>[peer_tag_param]
[routes]
Call-ID: [call_id]
CSeq: 3 BYE
Max-Forwards: 70
Content-Length: 0
]]></send>
  <recv response="200"/>
</scenario>`;
}
