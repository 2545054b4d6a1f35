import { spawn, type ChildProcess } from 'node:child_process';
import dgram from 'node:dgram';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { spawnIn, untilBound } from './netns';

/**
 * A local SIP registrar and proxy (kamailio) with static digest users, for the interop tests and
 * the `start:sip` demo. Started on a loopback port of the caller's choice, stopped by its pid.
 */

export interface SipUser {
  user: string;
  password: string;
}

export interface SipServerOptions {
  port: number;
  domain: string;
  users: readonly SipUser[];
  /** Numbers (user parts of our domain) that go to a fixed far end, as `host:port`. */
  routes?: Readonly<Record<string, string>>;
  /**
   * A prefix digit: a number made of it and a loopback port reaches whatever listens there (a far
   * end a test starts after the server), so that a client can dial it like any number.
   */
  portRoutePrefix?: string;
  /** The modules folder of this machine's kamailio. */
  modulesFolder?: string;
  /**
   * A presence server as well: PUBLISH and SUBSCRIBE for presence, dialog (busy lamps, fed by the
   * calls it routes) and message-summary (fed by a voicemail server's PUBLISH).
   */
  presence?: boolean;
  /** SIP over TLS as well, on this port, with this certificate and key (PEM files). */
  tls?: { port: number; certificateFile: string; privateKeyFile: string };
  /** The address it listens on; loopback unless told. */
  host?: string;
  /** A network namespace of the test's own to run in. */
  namespace?: string;
}

export interface SipServer {
  readonly port: number;
  readonly domain: string;
  readonly pid: number;
  stop(): Promise<void>;
}

const MODULES_FOLDERS = ['/usr/lib/x86_64-linux-gnu/kamailio/modules', '/usr/lib/kamailio/modules'];

/** Names and passwords go into the configuration as quoted strings: nothing else may reach it. */
const SAFE_TOKEN = /^[A-Za-z0-9._~+-]{1,64}$/;

/** The presence server's modules and settings; the database is a SQLite file of the server's folder. */
function presenceModules(host: string, port: number, database: string): string {
  if (!/^[\w./-]+$/.test(database)) throw new Error('Bad presence database path');
  const db = `sqlite://${database}`;
  return `loadmodule "db_sqlite.so"
loadmodule "dialog.so"
loadmodule "presence.so"
loadmodule "presence_xml.so"
loadmodule "presence_mwi.so"
loadmodule "presence_dialoginfo.so"
loadmodule "pua.so"
loadmodule "pua_dialoginfo.so"
modparam("presence", "db_url", "${db}")
modparam("presence", "server_address", "sip:${host}:${port}")
modparam("presence", "subs_db_mode", 0)
# The presentities live in memory: worker processes do not contend for the database file.
modparam("presence", "publ_cache", 2)
modparam("presence", "max_expires", 3600)
modparam("presence_xml", "db_url", "${db}")
modparam("presence_xml", "force_active", 1)
modparam("pua", "db_url", "${db}")
modparam("pua", "db_mode", 0)
modparam("pua", "outbound_proxy", "sip:${host}:${port}")
modparam("pua_dialoginfo", "include_callid", 1)
modparam("pua_dialoginfo", "include_tags", 1)
modparam("pua_dialoginfo", "include_localremote", 1)
# A line with no calls is told as an empty document, not an empty NOTIFY: idle, not unknown.
modparam("presence_dialoginfo", "force_dummy_dialog", 1)
`;
}

function tlsListen(tls: SipServerOptions['tls'], host: string): string {
  if (!tls) return '';
  if (!Number.isInteger(tls.port)) throw new Error('Bad TLS port');
  return `enable_tls=yes\nlisten=tls:${host}:${tls.port}\n`;
}

function tlsModule(tls: SipServerOptions['tls']): string {
  if (!tls) return '';
  for (const file of [tls.certificateFile, tls.privateKeyFile])
    if (!/^[\w./-]+$/.test(file)) throw new Error('Bad certificate path');
  return `loadmodule "tls.so"
modparam("tls", "certificate", "${tls.certificateFile}")
modparam("tls", "private_key", "${tls.privateKeyFile}")
modparam("tls", "tls_method", "TLSv1.2+")
modparam("tls", "verify_certificate", 0)
modparam("tls", "require_certificate", 0)
`;
}

const PRESENCE_ROUTE = `
route[PRESENCE] {
  if (!t_newtran()) { sl_reply_error(); exit; }
  if (is_method("PUBLISH")) { handle_publish(); } else { handle_subscribe(); }
  t_release();
  exit;
}
`;

export function kamailioConfig(
  options: SipServerOptions & { modulesFolder: string; presenceDatabase?: string },
): string {
  for (const value of [options.domain, ...options.users.flatMap((u) => [u.user, u.password])]) {
    if (!SAFE_TOKEN.test(value))
      throw new Error('SIP server names and passwords: letters, digits and ._~+- only');
  }
  const users = options.users.map((u) => `  $sht(users=>${u.user}) = "${u.password}";`).join('\n');
  const routes = Object.entries(options.routes ?? {})
    .map(([user, to]) => {
      if (!SAFE_TOKEN.test(user) || !/^[\w.-]+:\d+$/.test(to)) throw new Error('Bad fixed route');
      return `  if ($rU == "${user}") { $du = "sip:${to}"; t_relay(); exit; }`;
    })
    .join('\n');
  const host = options.host ?? '127.0.0.1';
  if (!/^[\d.]+$/.test(host)) throw new Error('A SIP server listens on an IPv4 address');
  const prefix = options.portRoutePrefix;
  if (prefix !== undefined && !/^\d$/.test(prefix)) throw new Error('A port route prefix is one digit');
  const portRoute =
    prefix === undefined
      ? ''
      : `  if ($rU =~ "^${prefix}[0-9]{4,5}$") { $du = "sip:${host}:" + $(rU{s.substr,1,0}); t_relay(); exit; }`;
  const presence = options.presence === true;
  return `#!KAMAILIO
debug=1
log_stderror=yes
${
  // The presence server publishes a call's states to itself back to back: one UDP worker takes them in order.
  presence ? 'children=1' : 'children=2'
}
tcp_children=2
auto_aliases=no
listen=udp:${host}:${options.port}
listen=tcp:${host}:${options.port}
${tlsListen(options.tls, host)}alias="${options.domain}"
alias="${host}:${options.port}"
mpath="${options.modulesFolder}/"
loadmodule "kex.so"
loadmodule "corex.so"
loadmodule "tm.so"
loadmodule "sl.so"
loadmodule "rr.so"
loadmodule "pv.so"
loadmodule "maxfwd.so"
loadmodule "usrloc.so"
loadmodule "registrar.so"
loadmodule "textops.so"
loadmodule "siputils.so"
loadmodule "xlog.so"
loadmodule "sanity.so"
loadmodule "auth.so"
loadmodule "htable.so"
modparam("htable", "htable", "users=>size=4;")
modparam("rr", "append_fromtag", 1)
modparam("registrar", "max_expires", 3600)
modparam("registrar", "min_expires", 10)
modparam("usrloc", "db_mode", 0)
modparam("tm", "fr_timer", 8000)
modparam("tm", "fr_inv_timer", 60000)
${presence ? presenceModules(host, options.port, options.presenceDatabase!) : ''}${tlsModule(options.tls)}
event_route[htable:mod-init] {
${users}
}

request_route {
  if (!mf_process_maxfwd_header("10")) { sl_send_reply("483", "Too Many Hops"); exit; }
  if (!sanity_check("17895", "7")) { exit; }
  force_rport();
  if (is_method("OPTIONS") && uri == myself && $rU == $null) { sl_send_reply("200", "OK"); exit; }
  if (has_totag()) {
    if (loose_route()) { t_relay(); exit; }
    if (is_method("ACK")) { if (t_check_trans()) { t_relay(); } exit; }
    if (uri != myself) { t_relay(); exit; }
${presence ? '    if (is_method("SUBSCRIBE")) { route(PRESENCE); }' : ''}
    sl_send_reply("404", "Not here");
    exit;
  }
  if (is_method("CANCEL")) { if (t_check_trans()) { t_relay(); } exit; }
  t_check_trans();
  if (is_method("REGISTER")) {
    if ($sht(users=>$tU) == $null) { sl_send_reply("403", "Forbidden"); exit; }
    if (!is_present_hf("Authorization")) { www_challenge("$td", "0"); exit; }
    $var(pw) = $sht(users=>$au);
    if ($var(pw) == $null || $au != $tU) { sl_send_reply("403", "Forbidden"); exit; }
    pv_www_authenticate("$td", "$var(pw)", "0");
    $var(rc) = $rc;
    if ($var(rc) == -2 || $var(rc) == -3) { sl_send_reply("403", "Forbidden"); exit; }
    if ($var(rc) < 0) { www_challenge("$td", "0"); exit; }
    consume_credentials();
    if (!save("location")) { sl_reply_error(); }
    exit;
  }
  # Calls from our own users are authenticated; peers of the loopback (test tools) are trusted.
  # The presence server's own PUBLISHes (of the calls it routes) come from its own port.
  if (from_uri == myself && $sht(users=>$fU) != $null && !is_method("ACK")${presence ? ` && !($si == "${host}" && $sp == ${options.port})` : ''}) {
    if (!is_present_hf("Proxy-Authorization")) { proxy_challenge("$fd", "0"); exit; }
    $var(pw) = $sht(users=>$au);
    if ($var(pw) == $null) { sl_send_reply("403", "Forbidden"); exit; }
    pv_proxy_authenticate("$fd", "$var(pw)", "0");
    $var(rc) = $rc;
    if ($var(rc) == -2 || $var(rc) == -3) { sl_send_reply("403", "Forbidden"); exit; }
    if ($var(rc) < 0) { proxy_challenge("$fd", "0"); exit; }
    consume_credentials();
  }
  if (is_method("INVITE|${presence ? '' : 'SUBSCRIBE|'}REFER")) { record_route(); }
${presence ? '  if (is_method("INVITE")) { dlg_manage(); }' : ''}
${presence ? '  if (is_method("PUBLISH|SUBSCRIBE") && uri == myself) { route(PRESENCE); }' : ''}
${routes}
${portRoute}
  if (uri == myself) {
    if (!lookup("location")) { sl_send_reply("404", "Not Found"); exit; }
  }
  if (!t_relay()) { sl_reply_error(); }
  exit;
}
${presence ? PRESENCE_ROUTE : ''}`;
}

/** Resolves once the server answers an OPTIONS on the port (it is up and routing). */
export async function answersOptions(port: number, timeoutMs = 15_000): Promise<void> {
  const socket = dgram.createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  const local = socket.address().port;
  try {
    await new Promise<void>((resolve, reject) => {
      const deadline = setTimeout(() => reject(new Error('The SIP server did not answer')), timeoutMs);
      socket.on('message', (data) => {
        if (/^SIP\/2\.0 200/.test(data.toString())) {
          clearTimeout(deadline);
          clearInterval(probe);
          resolve();
        }
      });
      let n = 0;
      const send = () => {
        n += 1;
        const message = [
          `OPTIONS sip:127.0.0.1:${port} SIP/2.0`,
          `Via: SIP/2.0/UDP 127.0.0.1:${local};branch=z9hG4bK-probe-${n};rport`,
          'Max-Forwards: 70',
          `From: <sip:probe@127.0.0.1>;tag=probe${n}`,
          `To: <sip:127.0.0.1:${port}>`,
          `Call-ID: probe-${local}-${n}@127.0.0.1`,
          `CSeq: ${n} OPTIONS`,
          'Content-Length: 0',
          '',
          '',
        ].join('\r\n');
        socket.send(message, port, '127.0.0.1');
      };
      // Each probe is an answer to wait for, not a timing guess: the first 200 ends the wait.
      const probe = setInterval(send, 200);
      send();
    });
  } finally {
    socket.close();
  }
}

function modulesFolder(): string {
  return MODULES_FOLDERS.find((folder) => existsSync(folder)) ?? MODULES_FOLDERS[0]!;
}

const SQLITE_SCHEMAS = '/usr/share/kamailio/db_sqlite';

/** The presence tables kamailio ships for SQLite, in a database file of the server's folder. */
async function createPresenceDatabase(folder: string): Promise<string> {
  const database = path.join(folder, 'presence.db');
  const schema = [
    await readFile(path.join(SQLITE_SCHEMAS, 'standard-create.sql'), 'utf8'),
    await readFile(path.join(SQLITE_SCHEMAS, 'presence-create.sql'), 'utf8'),
  ].join('\n');
  await new Promise<void>((resolve, reject) => {
    const child = spawn('sqlite3', [database], { stdio: ['pipe', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`sqlite3: ${errors}`))));
    child.stdin?.end(schema);
  });
  return database;
}

export async function startSipServer(options: SipServerOptions): Promise<SipServer> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-kamailio-'));
  const configFile = path.join(folder, 'kamailio.cfg');
  const presenceDatabase = options.presence ? await createPresenceDatabase(folder) : undefined;
  await writeFile(
    configFile,
    kamailioConfig({
      ...options,
      modulesFolder: options.modulesFolder ?? modulesFolder(),
      ...(presenceDatabase ? { presenceDatabase } : {}),
    }),
  );
  const child: ChildProcess = spawnIn(
    options.namespace,
    'kamailio',
    [
      '-DD',
      '-E',
      '-f',
      configFile,
      '-P',
      path.join(folder, 'kamailio.pid'),
      '-Y',
      folder,
      '-m',
      '32',
      '-M',
      '8',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-8000);
  });
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`kamailio exited (${code}): ${log}`))),
  );
  exited.catch(() => undefined);
  // In a namespace of its own it cannot be asked from here: its socket table tells it listens.
  await Promise.race([
    options.namespace ? untilBound(child, options.port, 'udp', 'kamailio') : answersOptions(options.port),
    exited,
  ]);
  if (child.pid === undefined) throw new Error('kamailio did not start');
  const pid = child.pid;
  return {
    port: options.port,
    domain: options.domain,
    pid,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        process.kill(pid, 'SIGTERM');
        await exited;
      }
      await rm(folder, { recursive: true, force: true });
    },
  };
}
