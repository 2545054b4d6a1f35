/** What the SIP transport is told and where it sends: kinds, addresses and options. */

export type SipTransportKind = 'UDP' | 'TCP' | 'TLS';

export interface HostPort {
  host: string;
  port: number;
}

export interface SipTransportOptions {
  kind: SipTransportKind;
  /** The hops requests go to, in order: outbound proxies then registrars. The first that works wins. */
  hops: readonly HostPort[];
  /** Address the socket listens on; loopback unless told. */
  localHost?: string;
  /** Port to listen on (UDP); any free port when 0 or absent. */
  localPort?: number;
  /** Keep-alive period for the flow to the hop (CRLF), in seconds; none when 0. */
  keepAliveSecs?: number;
  /** TLS: refuse servers whose certificate does not check out (the default). */
  rejectUnauthorized?: boolean;
  /** TLS: the name the server's certificate must carry (the account's domain); the hop's host unless told. */
  serverName?: string;
  /** TLS: authorities trusted beside the system's and the runtime's (PEM). */
  trustedCertificates?: readonly string[];
  /**
   * TLS: the certificate and key this side accepts connections with. Without them no TLS port is
   * listened on (servers then reach the account only over the connection it opened).
   */
  listenCertificate?: { cert: string; key: string };
  /** Told of messages that could not be handled (too big, cut short, unparseable). */
  onRefused?: (reason: string) => void;
  /**
   * Whether a request from this source is taken: a final status to refuse it with (no 1xx is
   * sent first), or undefined to hand it on.
   */
  admit?: (request: string, from: HostPort) => { status: number; reason: string } | undefined;
  /** Whether a connection from this host is taken at all (TCP, TLS); every one unless told. */
  acceptFrom?: (host: string) => boolean;
  /** Over UDP with a STUN server: the keep-alive found the NAT gave the socket another public address. */
  onPublicMoved?: (at: HostPort) => void;
}
