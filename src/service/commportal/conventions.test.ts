/*
 * Pins down the rules the CommPortal client follows for building and describing addresses, reading
 * a login answer, moving to another node, recognising expiry and version refusals, and unwrapping
 * values. The parsing helpers are pure and are run through tables of input and expected result.
 * The connection keeps state: a provisioned address sets the limit, a repointed address may
 * override it, and listeners hear of the change. Its tests therefore build a new connection each
 * and check the returned value, the listener calls and the log lines together.
 */
import { describe, expect, it } from 'vitest';
import { isCommPortalSessionExpired, isInvalidVersionAnswer } from './answerTests';
import { CommPortalConnection, redirectDomainOf } from './connection';
import { RedirectError, SessionError, ValidationError } from './errors';
import { cookiesFromResponse, sessionIdFromBody, sessionIdFromRedirectUrl } from './loginAnswer';
import { recordingLogger } from './testSupport';
import { buildCommPortalUrl, buildSessionUrl, describeBodyFields, describeUrl } from './urls';
import { commPortalValues } from './values';

/**
 * The trailing slash matters: when a login stays on the provisioned node this exact text comes
 * back, while an address rebuilt for another node ends in /commportal without the slash.
 */
const BASE = 'https://cp1.carrier.example/commportal/';

/**
 * Gives each test its own connection, so a repointed address cannot leak from one case into the
 * next. Loopback http is off unless asked for.
 */
function connection(provisioned = BASE, allowLoopbackHttp = false) {
  const state = new CommPortalConnection({ allowLoopbackHttp });
  state.setProvisionedCommPortalUrl(provisioned);
  const heard: string[] = [];
  // Added after the provisioned address is set, so heard holds only the changes made by the test
  // itself.
  state.commPortalUrlListeners.add((url) => heard.push(url));
  return { state, heard, logger: recordingLogger() };
}

describe('CommPortal addresses', () => {
  // A slash is added only where the base has none, so a doubled one stays doubled. An empty or
  // missing query adds no question mark. Values are form-encoded: the space in "a b&c" becomes a
  // plus and the ampersand %26, while the asterisk stays as it is.
  it.each([
    ['https://cp.example/', 'login', { version: '8.0' }, 'https://cp.example/login?version=8.0'],
    ['https://cp.example/cp', 'login', {}, 'https://cp.example/cp/login'],
    ['https://cp.example//', 'data', undefined, 'https://cp.example//data'],
    ['https://cp.example', 'x', { q: 'a b&c', n: 5, t: true }, 'https://cp.example/x?q=a+b%26c&n=5&t=true'],
    [
      'https://cp.example',
      'token',
      { Password: '*', ValidFor: 60000 },
      'https://cp.example/token?Password=*&ValidFor=60000',
    ],
  ])('buildCommPortalUrl(%s, %s, %j) is %s', (base, path, query, url) => {
    expect(buildCommPortalUrl(base, path, query)).toBe(url);
  });

  // The id follows the word session with no separator, and the comma between data set names is
  // encoded as %2C.
  it('builds a session address under the session segment', () => {
    expect(buildSessionUrl(BASE, 'Ab_9', 'data', { data: 'ClassOfService,Contacts', version: '8.0' })).toBe(
      'https://cp1.carrier.example/commportal/sessionAb_9/data?data=ClassOfService%2CContacts&version=8.0',
    );
  });

  // The description is meant for logs, so the id is cut from the session segment and the query and
  // fragment are dropped: sessionAb12/data?data=... becomes session/data. A relative address is
  // resolved against the base first. Absent and unparseable input give a fixed text instead of a
  // throw.
  it.each([
    [undefined, undefined, '(none)'],
    ['::nope', undefined, '(unparseable URL)'],
    [
      'https://cp.example/cp/sessionAb12/data?data=ClassOfService&Password=x#frag',
      undefined,
      'https://cp.example/cp/session/data',
    ],
    [
      'session/AccessionSuccess.html?session=S1',
      'https://cp.example/cp/',
      'https://cp.example/cp/session/AccessionSuccess.html',
    ],
  ])('describeUrl(%s, %s) is %s', (url, base, text) => {
    expect(describeUrl(url, base)).toBe(text);
  });

  // Field names are listed but never their values. The repeated session is named once, and the
  // list stops at twelve names, so fourteen fields end with "+2 more".
  it.each([
    [{ sessionId: 'x' }, '(not a text body)'],
    ['<html>OK</html>', '(no name=value pairs)'],
    ['session=S1&redirectDomain=cp2.example&x.y=1&session=S2', 'session, redirectDomain, x.y'],
    [
      Array.from({ length: 14 }, (_, i) => `f${i}=v${i}`).join('&'),
      'f0, f1, f2, f3, f4, f5, f6, f7, f8, f9, f10, f11, +2 more',
    ],
  ])('describeBodyFields(%j) is %s', (body, text) => {
    expect(describeBodyFields(body)).toBe(text);
  });
});

describe('a login answer', () => {
  // Passed in as the current time, so whether a cookie has expired does not depend on the day the
  // tests run.
  const now = Date.parse('2026-12-30T12:00:00Z');
  // The comma inside an Expires date must not be taken for the one that separates two cookies.
  // Max-Age outranks Expires, so 600 keeps a cookie dated 2015, while 0 and -5 both drop theirs. A
  // date that cannot be read does not expire the cookie. What is kept is the bare name=value pair,
  // without attributes.
  it.each([
    [
      'two cookies in one header, the second past-dated with a comma',
      'JSESSIONID=abc; Path=/; HttpOnly, old=gone; Expires=Wed, 21 Oct 2015 07:28:00 GMT; Path=/',
      ['JSESSIONID=abc'],
    ],
    ['max-age 0', ['a=1; Max-Age=0', 'b=2; max-age=-5'], []],
    [
      'positive max-age with a past Expires',
      'keep=1; Expires=Wed, 21 Oct 2015 07:28:00 GMT; Max-Age=600',
      ['keep=1'],
    ],
    ['an unreadable Expires', 'odd=1; expires=someday', ['odd=1']],
    ['a future Expires', ['a=1; Expires=Fri, 01 Jan 2100 00:00:00 GMT', 'b=2'], ['a=1', 'b=2']],
    ['no header', undefined, []],
  ])('keeps the right cookies: %s', (_case, header, cookies) => {
    // For the undefined row the header is left out altogether, as in an answer that sets no
    // cookies.
    expect(
      cookiesFromResponse({ headers: header === undefined ? {} : { 'set-cookie': header } }, now),
    ).toEqual(cookies);
  });

  // The id may sit in the path, joined to session or in the segment after it, or in the query,
  // where session wins over sessionId. It is checked after decoding, so a%2Fb is refused for its
  // slash just as X.y is for its dot.
  it.each([
    ['https://cp.example/cp/sessionAb_12/AccessionSuccess.html', 'Ab_12'],
    ['/cp/AccessionSuccess.html?sessionId=Q1', 'Q1'],
    ['/cp/AccessionSuccess.html?session=S1&sessionId=Q1', 'S1'],
    ['/cp/session/Z9/AccessionSuccess.html', 'Z9'],
    ['/cp/sessionX.y/AccessionSuccess.html', undefined],
    ['/cp/AccessionSuccess.html?session=a%2Fb', undefined],
    ['/cp/session/a%2Fb/AccessionSuccess.html', undefined],
    ['/cp/AccessionSuccess.html', undefined],
  ])('sessionIdFromRedirectUrl(%s) is %s', (url, id) => {
    if (id === undefined) {
      // A redirect without a usable id is an error, unlike a body without one, for which
      // sessionIdFromBody returns undefined.
      expect(() => sessionIdFromRedirectUrl(url, BASE)).toThrow(
        new SessionError('Session ID not found in redirect URL'),
      );
    } else {
      expect(sessionIdFromRedirectUrl(url, BASE)).toBe(id);
    }
  });

  it('names the parse failure of a redirect that is no URL', () => {
    // A relative address needs a valid base, and "not a base" is none. Only the prefix is matched,
    // since the rest is the parser's own wording.
    expect(() => sessionIdFromRedirectUrl('AccessionSuccess.html', 'not a base')).toThrow(
      /^Failed to parse redirect URL: /,
    );
  });

  // The rows cover JSON, loose assignments with either quote and any letter case, and a link
  // holding a session segment. With both keys present sessionId wins, the reverse of the order in
  // a redirect's query. A value such as ../evil is refused whole, not trimmed to its valid part.
  it.each([
    ['{"sessionId" : "J1", "session": "J2"}', 'J1'],
    ['{"session":"J2"}', 'J2'],
    ["sessionid = 'T3'", 'T3'],
    ['session= "T4"', 'T4'],
    ['<a href="/cp/sessionT5/x">', 'T5'],
    ['{"sessionId": "../evil"}', undefined],
    ['no id here', undefined],
  ])('sessionIdFromBody(%s) is %s', (body, id) => {
    expect(sessionIdFromBody(body)).toBe(id);
  });
});

describe('redirectDomain', () => {
  // The value is decoded and lower-cased, so CP2.carrier.example%3A8443 becomes
  // cp2.carrier.example:8443. It must be a bare host with an optional port: a path, a user part or
  // an explicit :443 makes it undefined. Broken encoding such as %zz also gives undefined instead
  // of throwing, and the name must not be the tail of a longer one like xredirectDomain.
  it.each([
    ['https://cp.example/x?redirectDomain=CP2.carrier.example%3A8443&a=1', 'cp2.carrier.example:8443'],
    ['redirectDomain=cp2.carrier.example', 'cp2.carrier.example'],
    ['session=1&redirectDomain=cp2.carrier.example/evil', undefined],
    ['redirectDomain=cp2.carrier.example:443', undefined],
    ['redirectDomain=user@cp2.carrier.example', undefined],
    ['redirectDomain=%zz', undefined],
    ['xredirectDomain=cp2.carrier.example', undefined],
    ['redirectDomain=', undefined],
  ])('redirectDomainOf(%s) is %s', (text, host) => {
    expect(redirectDomainOf(text)).toBe(host);
  });
});

describe('where a login leaves the session', () => {
  // A candidate that is refused does not fail the login; the next source is tried, ending at the
  // provisioned address. In the third row the redirectDomain carries a path, so the landing origin
  // cp4 is used instead. Only the origin is taken from a landing address: its /x is replaced by
  // the provisioned path /commportal.
  it.each([
    [
      'a redirectDomain in the landing URL',
      'https://cp1.carrier.example/commportal/AccessionSuccess.html?redirectDomain=cp2.carrier.example%3A8443',
      undefined,
      { url: 'https://cp2.carrier.example:8443/commportal', source: 'redirectDomain in location' },
    ],
    [
      'a redirectDomain in the body',
      undefined,
      'session=S1&redirectDomain=cp3.carrier.example',
      { url: 'https://cp3.carrier.example/commportal', source: 'redirectDomain in body' },
    ],
    [
      'a redirectDomain with a path, falling to the landing origin',
      'https://cp4.carrier.example/x?redirectDomain=cp2.carrier.example/evil',
      undefined,
      { url: 'https://cp4.carrier.example/commportal', source: 'redirect landing origin' },
    ],
    [
      'a landing URL on the same origin',
      '/commportal/sessionS1/AccessionSuccess.html',
      undefined,
      { url: BASE, source: 'provisioned URL' },
    ],
    ['no landing URL and no body', undefined, undefined, { url: BASE, source: 'provisioned URL' }],
    [
      'an outside host in redirectDomain, falling through',
      'https://cp1.carrier.example/x?redirectDomain=evil.example',
      undefined,
      { url: BASE, source: 'provisioned URL' },
    ],
    [
      'an outside landing origin',
      'https://evil.example/commportal/sessionS1/AccessionSuccess.html',
      undefined,
      { url: BASE, source: 'provisioned URL' },
    ],
    [
      'plain http to another node',
      'http://cp2.carrier.example/commportal/AccessionSuccess.html',
      undefined,
      { url: BASE, source: 'provisioned URL' },
    ],
  ])('%s', (_case, landing, body, resolved) => {
    const { state, logger } = connection();
    // The source is compared along with the address, because several rows end at the same address
    // and the source tells how it was reached.
    expect(state.resolveCommPortalUrl(BASE, landing, body, logger)).toEqual(resolved);
  });

  it('warns about a refused place without showing its query', () => {
    const { state, logger } = connection();
    // The logger is optional. This first call has none and so leaves no line, and it does not keep
    // the second call from warning.
    state.resolveCommPortalUrl(BASE, 'https://evil.example/cp/sessionS1/AccessionSuccess.html?session=S1');
    state.resolveCommPortalUrl(BASE, 'https://evil.example/cp/sessionS1/x?session=S1', undefined, logger);
    // The warning shows the address rebuilt from the origin and the provisioned path, so neither
    // the session segment nor the query of the landing address gets into the log.
    expect(logger.lines).toEqual([
      {
        level: 'warn',
        message: 'CommPortal pointed outside the provisioned domain: https://evil.example/commportal',
        scope: 'metaswitch',
      },
    ]);
  });

  it.each([
    [
      'a sibling node of the provisioned domain',
      'https://cp.carrier.co.uk/cp',
      'https://cp9.carrier.co.uk:9443/cp',
      false,
      true,
    ],
    [
      'a sibling under the public suffix',
      'https://cp.carrier.co.uk/cp',
      'https://cp.other.co.uk/cp',
      false,
      false,
    ],
    ['the public suffix itself', 'https://cp.carrier.co.uk/cp', 'https://co.uk/cp', false, false],
    [
      'a sibling under a private suffix',
      'https://cp.carrier.github.io/cp',
      'https://cp.other.github.io/cp',
      false,
      false,
    ],
    [
      'http to the provisioned host',
      'https://cp.carrier.example/cp',
      'http://cp.carrier.example/cp',
      true,
      false,
    ],
    [
      'loopback http in an alpha build',
      'http://127.0.0.1:47800/commportal',
      'http://127.0.0.1:47801/commportal',
      true,
      true,
    ],
    [
      'loopback http in another build',
      'http://127.0.0.1:47800/commportal',
      'http://127.0.0.1:47801/commportal',
      false,
      false,
    ],
    [
      'another loopback address',
      'http://127.0.0.1:47800/commportal',
      'http://127.0.0.2:47801/commportal',
      true,
      false,
    ],
    [
      'localhost against 127.0.0.1',
      'http://127.0.0.1:47800/commportal',
      'http://localhost:47800/commportal',
      true,
      false,
    ],
    ['no provisioned address', '', 'https://cp.carrier.example/cp', false, false],
    ['garbage', 'https://cp.carrier.example/cp', 'not a url', false, false],
  ])('isAllowedCommPortalUrl: %s', (_case, provisioned, url, alpha, allowed) => {
    expect(connection(provisioned, alpha).state.isAllowedCommPortalUrl(url)).toBe(allowed);
  });
});

describe('repointing', () => {
  it('logs and tells the listeners once per real change, and refuses an outside place', () => {
    // The three calls share one connection on purpose: the first changes the address, the second
    // repeats it and must stay silent, and the third is refused with a warning.
    const { state, heard, logger } = connection();
    state.repointCommPortal('https://cp2.carrier.example/commportal', logger, 'redirect landing origin');
    state.repointCommPortal('https://cp2.carrier.example/commportal', logger);
    state.repointCommPortal('https://evil.example/commportal', logger);
    expect(heard).toEqual(['https://cp2.carrier.example/commportal']);
    expect(logger.texts()).toEqual([
      'Repointing CommPortal to https://cp2.carrier.example/commportal (from redirect landing origin)',
      'CommPortal pointed outside the provisioned domain: https://evil.example/commportal',
    ]);
    // A repointed address takes precedence over the base passed in until it is reset.
    expect(state.effectiveCommPortalUrl(BASE)).toBe('https://cp2.carrier.example/commportal');
    // Resetting falls back to the base without telling the listeners, which is why the count of
    // heard addresses stays at one.
    state.resetRepointedUrl();
    expect([state.getRepointedUrl(), state.effectiveCommPortalUrl(BASE), heard.length]).toEqual([
      undefined,
      BASE,
      1,
    ]);
  });

  // Builds an answer with either trace of a redirect: a Location header for one not followed, or
  // the final address in request.res.responseUrl, where Node's transport leaves it after following
  // one.
  const moved = (status: number, location?: string, landing?: string) => ({
    status,
    headers: location === undefined ? {} : { Location: location },
    ...(landing === undefined ? {} : { request: { res: { responseUrl: landing } } }),
  });

  it('fails a 302 to another node with RedirectError and repoints', () => {
    const { state, heard, logger } = connection();
    const answer = moved(302, 'https://cp2.carrier.example/commportal/sessionS1/data?x=1');
    // The address is repointed even though the call throws, so a caller that catches the error and
    // signs in again already gets the new node. The error carries the same address, without the
    // session path and query of the Location.
    expect(() => state.throwIfSessionMoved(answer, BASE, logger)).toThrow(
      new RedirectError('CommPortal moved the session to https://cp2.carrier.example/commportal', {
        baseUrl: 'https://cp2.carrier.example/commportal',
      }),
    );
    expect(heard).toEqual(['https://cp2.carrier.example/commportal']);
    expect(logger.texts()[0]).toBe('CommPortal answered 302 with a redirect to another node');
  });

  // A relative Location is resolved against the base and so stays on the same origin. The 200 row
  // has its answer in hand, so it is not a failure here even though it came from another node;
  // noteFollowedRedirect deals with that case.
  it.each([
    ['a 302 on the same origin', moved(302, '/commportal/sessionS1/data')],
    ['a 302 outside the provisioned domain', moved(302, 'https://evil.example/commportal')],
    [
      'a 200 reached through a redirect',
      moved(200, undefined, 'https://cp2.carrier.example/commportal/sessionS1/data'),
    ],
    ['a 302 without a Location', moved(302)],
  ])('neither fails nor repoints for %s', (_case, answer) => {
    const { state, heard } = connection();
    expect(() => state.throwIfSessionMoved(answer, BASE)).not.toThrow();
    // Not throwing is only half of the rule: a refused or irrelevant redirect must also leave the
    // listeners untouched.
    expect(heard).toEqual([]);
  });

  // Three answers go through one connection: the provisioned node is passed over silently, an
  // outside host only causes a warning, and a sibling node repoints.
  it('notes a redirect the transport followed to another node, and no other', () => {
    const { state, heard, logger } = connection();
    state.noteFollowedRedirect(
      moved(200, undefined, 'https://cp1.carrier.example/commportal/sessionS1/data'),
      BASE,
      logger,
    );
    state.noteFollowedRedirect(
      moved(200, undefined, 'https://evil.example/commportal/sessionS1/data'),
      BASE,
      logger,
    );
    // Here the final address sits directly on the request as responseURL, the form a browser's
    // XMLHttpRequest uses, so both transports are covered.
    state.noteFollowedRedirect(
      { status: 200, request: { responseURL: 'https://cp2.carrier.example/commportal/sessionS1/data' } },
      BASE,
      logger,
    );
    expect(heard).toEqual(['https://cp2.carrier.example/commportal']);
    // The order shows the steps: the followed redirect is noted first and the repointing logged
    // after it. The first answer adds no line.
    expect(logger.texts()).toEqual([
      'CommPortal pointed outside the provisioned domain: https://evil.example/commportal',
      'CommPortal answered from https://cp2.carrier.example/commportal rather than https://cp1.carrier.example/commportal/, so the transport followed a redirect there',
      'Repointing CommPortal to https://cp2.carrier.example/commportal (from redirect landing origin)',
    ]);
  });

  it('trims the User-Agent and sets none for an empty text', () => {
    const { state } = connection();
    state.setUserAgent('  Dravel Desktop/1.2.3  ');
    expect(state.userAgent).toBe('Dravel Desktop/1.2.3');
    // A blank text clears the value set before it instead of leaving the old one in force.
    state.setUserAgent('   ');
    expect(state.userAgent).toBeUndefined();
  });
});

describe('answer tests', () => {
  // Status 200 makes sure that expiry is found in the body and not through the status.
  const body = (data: unknown) => ({ status: 200, data });
  // Status 403 and 404 count as an expired session but 401 does not. A plain record named
  // SessionError counts like the class itself. In the body, errors are looked for in entries, at
  // the top level and in events. The shape is checked as a whole: one malformed entry, error or
  // event makes the answer false, even when a valid one before it says sessionExpired.
  it.each([
    ['a SessionError', new SessionError('gone'), true],
    ['a SessionError as data', { name: 'SessionError', message: 'gone' }, true],
    ['a 403 answer', { status: 403 }, true],
    ['a failed request with 404', { response: { status: 404 } }, true],
    ['a 401 answer', { status: 401 }, false],
    ['an entry error', body({ data: [{ errors: [{ type: 'authenticationFailed' }] }] }), true],
    [
      'an entry update error',
      body({ data: [{ dataType: 'X' }, { updateErrors: [{ type: 'sessionExpired' }] }] }),
      true,
    ],
    [
      'a wrong-shaped entry',
      body({ data: [{ errors: [{ type: 'sessionExpired' }] }, { errors: 'bad' }] }),
      false,
    ],
    ['a wrong-shaped error', body({ data: [{ errors: [{ type: 'sessionExpired' }, { type: 7 }] }] }), false],
    ['body errors', body({ updateErrors: [{ type: 'sessionExpired' }] }), true],
    ['an error text', body({ error: 'authenticationFailed' }), true],
    ['another error text', body({ error: 'invalidVersion' }), false],
    ['an event error', body({ events: [{ subscription: 'Contacts' }, { error: 'sessionExpired' }] }), true],
    ['a wrong-shaped event', body({ events: [{ error: 'sessionExpired' }, 'x'] }), false],
    ['a healthy answer', body({ data: [{ dataType: 'ClassOfService', data: {} }] }), false],
    ['nothing', undefined, false],
  ])('isCommPortalSessionExpired: %s', (_case, value, expired) => {
    expect(isCommPortalSessionExpired(value)).toBe(expired);
  });

  // The refusal sits in the second entry behind a healthy one, so a test that looked only at the
  // first entry would miss it.
  const refused = { data: [{ dataType: 'Contacts' }, { errors: [{ type: 'invalidVersion' }] }] };
  // The same body is recognised at three depths: inside a failed request's response, as the data
  // of an answer, and bare. A null among the entries spoils the shape, and the answer is false
  // although another entry names invalidVersion.
  it.each([
    ['a failed request', { response: { status: 200, data: refused } }, true],
    ['an answer', { status: 200, data: refused }, true],
    ['a body', refused, true],
    ['another error', { data: [{ errors: [{ type: 'sessionExpired' }] }] }, false],
    ['a wrong shape', { data: [{ errors: [{ type: 'invalidVersion' }] }, null] }, false],
  ])('isInvalidVersionAnswer: %s', (_case, value, invalid) => {
    expect(isInvalidVersionAnswer(value)).toBe(invalid);
  });
});

describe('value readers', () => {
  const v = commPortalValues;
  // A value may come bare or wrapped as { _: value } with attributes beside it, and the readers
  // unwrap both a list and its elements. Optional readers give undefined for null as well as for
  // an absent value.
  it.each([
    ['a wrapped number', () => v.getNumber({ _: 5, attr: 'x' }), 5],
    ['a text', () => v.getString('x'), 'x'],
    ['an absent optional', () => v.getOptionalBoolean(undefined), undefined],
    ['a null optional', () => v.getOptionalString(null), undefined],
    ['a wrapped list of wrapped texts', () => v.getStringArray({ _: [{ _: 'a' }, 'b'] }), ['a', 'b']],
    ['a raw value', () => v.getRaw({ _: { deep: 1 } }), { deep: 1 }],
  ])('reads %s', (_case, read, value) => {
    // The read is wrapped in a function and called only here, so a throw fails its own row instead
    // of stopping the table from being built.
    expect(read()).toEqual(value);
  });

  // Nothing is converted: "true" is no boolean, "5" is no number and a lone text is no list. Being
  // optional excuses only an absent value, not one of the wrong type. Each bad element adds its
  // own message, so ['a', 1, 2] yields the same text twice, joined by a comma.
  it.each([
    ['"true" as a truth value', () => v.getBoolean('true'), 'expected boolean, received string'],
    [
      'a present optional of the wrong type',
      () => v.getOptionalNumber('5'),
      'expected number, received string',
    ],
    [
      'a list with numbers',
      () => v.getStringArray(['a', 1, 2]),
      'expected string, received number, expected string, received number',
    ],
    ['no list', () => v.getOptionalStringArray('a'), 'expected array, received string'],
  ])('refuses %s', (_case, read, messages) => {
    // The error is caught by hand because several of its properties are checked. If nothing is
    // thrown this stays undefined, and the instance check below fails.
    let failure: unknown;
    try {
      read();
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ValidationError);
    expect(failure).toMatchObject({ message: `CommPortal value validation failed: ${messages}` });
    // The readers do not know which field a value came from, so field stays unset and the details
    // are in validationErrors.
    expect((failure as ValidationError).field).toBeUndefined();
    expect((failure as ValidationError).validationErrors).toBeInstanceOf(Array);
  });
});
