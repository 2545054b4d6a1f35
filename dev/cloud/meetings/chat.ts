/**
 * Local meeting-chat stand-in (service "meeting-chat", `meetingChatUrl` = `<cloud>/meeting-chat`):
 * the messaging service of the meeting chat, sharing the meetings stand-in's world. One channel per
 * meeting, `arn:local:chat:channel/<meetingId>`; its members are the sessions that fetched chat
 * credentials (`GET meetings/<id>/chat`), each as `arn:local:chat:user/<participantId>`.
 *
 * Wire contract (what the vendor's messaging client package sends, REST-JSON):
 * - Every request is signed: "authorization" names the access key id (`Credential=<id>/…`) and
 *   "x-amz-security-token" carries the session token. Both must belong to one credential the
 *   meetings stand-in issued and that has not expired, else 403 with "x-amzn-errortype"
 *   "ExpiredTokenException" (expired) or "UnrecognizedClientException" (unknown). The signature itself
 *   is not checked. "x-amz-chime-bearer" must be the credential holder's identity (403
 *   "ForbiddenException" otherwise), a member of the channel.
 * - `GET endpoints/messaging-session`: `{Endpoint: {Url}}`, the session WebSocket below.
 * - `POST channels/<arn>/messages` `{Content, Type, Persistence, Metadata, ClientRequestToken}`: 201
 *   `{ChannelArn, MessageId, Status: {Value: "SENT"}}`. "PERSISTENT" messages are kept; every message
 *   is pushed to every member's session, the sender's included.
 * - `PUT channels/<arn>/messages/<MessageId>` `{Content, Metadata}`: only from the message's sender
 *   (403 "ForbiddenException" otherwise; 404 "NotFoundException" for an unknown id); the change is
 *   pushed as "UPDATE_CHANNEL_MESSAGE".
 * - `GET channels/<arn>/messages?max-results&next-token`: the kept messages newest first, 50 a page
 *   unless asked otherwise, `NextToken` while older ones remain; timestamps in epoch seconds.
 * - Session WebSocket `ws://<cloud>/meeting-chat/connect?userArn=<arn>`: the first frame is
 *   `{type: "auth", accessKeyId, sessionToken}` of a live credential of that identity (the
 *   credentials never travel in the address); otherwise the socket closes with 4003. Then
 *   `{Headers: {"x-amz-chime-event-type": "SESSION_ESTABLISHED"}}`, and for each created or updated
 *   message of the member's channel `{Headers: {"x-amz-chime-event-type": "CREATE_CHANNEL_MESSAGE" |
 *   "UPDATE_CHANNEL_MESSAGE"}, Payload}`, `Payload` the message as JSON text (its `Metadata` JSON
 *   text again, timestamps ISO texts).
 *
 * Control (`<cloud>/meeting-chat/_control/…`, with the run's control token):
 * - `POST post {meetingId, participantId, content?, metadata?, count?}`: chat lines from that
 *   participant ("TextMessage", a fresh `Metadata.MessageId` each; `count` lines numbered from 1 when
 *   given); answers `{messages}`.
 * - `POST edit {meetingId, messageId, content, metadata?}` (the service's id; as its sender),
 *   `POST delete {meetingId, messageId}` (content one blank, `isDeleted`).
 * - `POST typing {meetingId, participantId}`: a typing indicator ("NON_PERSISTENT", not kept).
 * - `POST reactions {meetingId, participantId, reactions}`: the participant's reaction record,
 *   sent the first time and edited after.
 * - `POST expire {participantId}`: that participant's credentials expire now.
 * - `GET channel?meetingId`: `{channelArn, members, messages}` (oldest first; no credentials).
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import { jsonRecord } from '../json';
import type { CloudService, ServiceContext, ServiceRequest } from '../server';
import type { IssuedChatCredential, MeetingsWorld, Participant } from './world';

export const MEETING_CHAT_SERVICE_NAME = 'meeting-chat';
const PAGE_SIZE = 50;

export const channelArnOf = (meetingId: string) => `arn:local:chat:channel/${meetingId}`;
export const userArnOf = (participantId: string) => `arn:local:chat:user/${participantId}`;

interface StoredMessage {
  MessageId: string;
  Content: string;
  Metadata: string;
  Type: 'STANDARD';
  Persistence: 'PERSISTENT' | 'NON_PERSISTENT';
  CreatedTimestamp: number;
  LastUpdatedTimestamp: number;
  LastEditedTimestamp?: number;
  Sender: { Arn: string; Name: string };
  seq: number;
}

interface Channel {
  meetingId: string;
  messages: StoredMessage[];
}

interface Member {
  socket: WebSocket;
  userArn: string;
  meetingId: string;
}

type Refusal = { status: number; code: string; message: string };

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const objectOf = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
const header = (req: IncomingMessage, name: string): string | undefined => {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

function refuse(res: ServerResponse, ctx: ServiceContext, { status, code, message }: Refusal): void {
  ctx.json(res, status, { __type: code, Code: code, Message: message }, { 'x-amzn-errortype': code });
}

const ISO = (seconds: number) => new Date(seconds * 1000).toISOString();

export function meetingChatService(options: { world: MeetingsWorld }): CloudService {
  const { world } = options;
  let channels = new Map<string, Channel>();
  let members: Member[] = [];
  let seq = 0;
  /** Epoch seconds, never the same twice, so history order is creation order. */
  let lastStamp = 0;
  const stamp = () => {
    lastStamp = Math.max(Date.now() / 1000, lastStamp + 0.001);
    return Number(lastStamp.toFixed(3));
  };

  const channelOf = (meetingId: string): Channel => {
    let channel = channels.get(meetingId);
    if (!channel) channels.set(meetingId, (channel = { meetingId, messages: [] }));
    return channel;
  };
  const participant = (participantId: string | undefined): Participant | undefined =>
    participantId ? world.participants.find((p) => p.participantId === participantId) : undefined;
  const memberIds = (meetingId: string) => [
    ...new Set(world.chatCredentials.filter((c) => c.meetingId === meetingId).map((c) => c.participantId)),
  ];

  /** The live credential a request or session presents, or why it is refused. */
  function credentialOf(accessKeyId: string | undefined, sessionToken: string | undefined) {
    const issued = world.chatCredentials.find(
      (c) => c.accessKeyId === accessKeyId && c.sessionToken === sessionToken,
    );
    if (!issued)
      return {
        refusal: {
          status: 403,
          code: 'UnrecognizedClientException',
          message: 'The security token included in the request is invalid.',
        },
      };
    if (issued.expiresAt <= Date.now())
      return {
        refusal: {
          status: 403,
          code: 'ExpiredTokenException',
          message: 'The security token included in the request is expired',
        },
      };
    return { issued };
  }

  function sessionFrame(type: string, channelArn: string, m: StoredMessage): string {
    const payload = {
      ChannelArn: channelArn,
      MessageId: m.MessageId,
      Content: m.Content,
      Metadata: m.Metadata,
      Type: m.Type,
      Persistence: m.Persistence,
      CreatedTimestamp: ISO(m.CreatedTimestamp),
      LastUpdatedTimestamp: ISO(m.LastUpdatedTimestamp),
      ...(m.LastEditedTimestamp ? { LastEditedTimestamp: ISO(m.LastEditedTimestamp) } : {}),
      Sender: m.Sender,
      Redacted: false,
    };
    return JSON.stringify({ Headers: { 'x-amz-chime-event-type': type }, Payload: JSON.stringify(payload) });
  }

  function push(meetingId: string, type: string, m: StoredMessage): void {
    const frame = sessionFrame(type, channelArnOf(meetingId), m);
    for (const member of members)
      if (member.meetingId === meetingId && member.socket.readyState === 1) member.socket.send(frame);
  }

  function create(
    meetingId: string,
    sender: Participant,
    fields: { Content: string; Metadata: string; Persistence: 'PERSISTENT' | 'NON_PERSISTENT' },
  ): StoredMessage {
    const at = stamp();
    const message: StoredMessage = {
      MessageId: randomUUID(),
      Content: fields.Content,
      Metadata: fields.Metadata,
      Type: 'STANDARD',
      Persistence: fields.Persistence,
      CreatedTimestamp: at,
      LastUpdatedTimestamp: at,
      Sender: { Arn: userArnOf(sender.participantId), Name: sender.name },
      seq: ++seq,
    };
    if (message.Persistence === 'PERSISTENT') channelOf(meetingId).messages.push(message);
    push(meetingId, 'CREATE_CHANNEL_MESSAGE', message);
    return message;
  }

  function update(meetingId: string, message: StoredMessage, fields: { Content: string; Metadata?: string }) {
    const at = stamp();
    message.Content = fields.Content;
    if (fields.Metadata !== undefined) message.Metadata = fields.Metadata;
    message.LastUpdatedTimestamp = at;
    message.LastEditedTimestamp = at;
    push(meetingId, 'UPDATE_CHANNEL_MESSAGE', message);
  }

  const lineMetadata = (p: Participant, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      MessageId: randomUUID(),
      isEdited: false,
      isDeleted: false,
      participantType: p.participantType,
      participantName: p.name,
      messageType: 'TextMessage',
      ...extra,
    });

  function summary(m: StoredMessage) {
    const { seq: _seq, ...rest } = m;
    return { ...rest, Redacted: false };
  }

  /** The signed request's credential and the caller it belongs to, or a refusal sent. */
  function caller(req: ServiceRequest, res: ServerResponse, ctx: ServiceContext) {
    const accessKeyId = /Credential=([^/,\s]+)\//.exec(header(req, 'authorization') ?? '')?.[1];
    const { issued, refusal } = credentialOf(accessKeyId, header(req, 'x-amz-security-token'));
    if (refusal) {
      refuse(res, ctx, refusal);
      return undefined;
    }
    return issued;
  }

  function onChannelRequest(
    req: ServiceRequest,
    res: ServerResponse,
    ctx: ServiceContext,
    issued: IssuedChatCredential,
    parts: string[],
  ): void {
    const channelArn = decodeURIComponent(parts[1] ?? '');
    const meetingId = [...world.meetings.keys()].find((id) => channelArnOf(id) === channelArn);
    const bearer = header(req, 'x-amz-chime-bearer');
    const sender = participant(issued.participantId);
    if (!meetingId || parts[2] !== 'messages')
      return refuse(res, ctx, { status: 404, code: 'NotFoundException', message: 'No such channel' });
    if (
      !sender ||
      bearer !== userArnOf(issued.participantId) ||
      issued.meetingId !== meetingId ||
      !memberIds(meetingId).includes(issued.participantId)
    )
      return refuse(res, ctx, {
        status: 403,
        code: 'ForbiddenException',
        message: 'Not a member of the channel',
      });
    const channel = channelOf(meetingId);
    const body = jsonRecord(req.body) ?? {};
    if (req.method === 'POST' && parts.length === 3) {
      const content = text(body.Content);
      if (!content) return refuse(res, ctx, { status: 400, code: 'BadRequestException', message: 'Content' });
      const message = create(meetingId, sender, {
        Content: content,
        Metadata: text(body.Metadata) ?? '',
        Persistence: body.Persistence === 'NON_PERSISTENT' ? 'NON_PERSISTENT' : 'PERSISTENT',
      });
      return ctx.json(res, 201, {
        ChannelArn: channelArn,
        MessageId: message.MessageId,
        Status: { Value: 'SENT' },
      });
    }
    if (req.method === 'PUT' && parts.length === 4) {
      const messageId = decodeURIComponent(parts[3]!);
      const message = channel.messages.find((m) => m.MessageId === messageId);
      if (!message)
        return refuse(res, ctx, { status: 404, code: 'NotFoundException', message: 'No such message' });
      if (message.Sender.Arn !== bearer)
        return refuse(res, ctx, { status: 403, code: 'ForbiddenException', message: 'Not the sender' });
      const content = text(body.Content);
      if (!content) return refuse(res, ctx, { status: 400, code: 'BadRequestException', message: 'Content' });
      update(meetingId, message, { Content: content, Metadata: text(body.Metadata) });
      return ctx.json(res, 200, { ChannelArn: channelArn, MessageId: messageId, Status: { Value: 'SENT' } });
    }
    if (req.method === 'GET' && parts.length === 3) {
      const query = new URL(req.url ?? '/', 'http://cloud.invalid').searchParams;
      const size = Math.max(1, Math.min(Number(query.get('max-results')) || PAGE_SIZE, PAGE_SIZE));
      const from = Number(query.get('next-token') ?? 0) || 0;
      const newestFirst = [...channel.messages].sort((a, b) => b.seq - a.seq);
      const page = newestFirst.slice(from, from + size);
      const next = from + size < newestFirst.length ? String(from + size) : undefined;
      return ctx.json(res, 200, {
        ChannelArn: channelArn,
        ChannelMessages: page.map(summary),
        ...(next ? { NextToken: next } : {}),
      });
    }
    refuse(res, ctx, { status: 404, code: 'NotFoundException', message: 'No such operation' });
  }

  function onControl(
    req: ServiceRequest,
    res: ServerResponse,
    ctx: ServiceContext,
    action: string | undefined,
  ) {
    const body = jsonRecord(req.body) ?? {};
    const query = new URL(req.url ?? '/', 'http://cloud.invalid').searchParams;
    if (req.method === 'GET' && action === 'channel') {
      const meetingId = query.get('meetingId') ?? '';
      return ctx.json(res, 200, {
        channelArn: channelArnOf(meetingId),
        members: memberIds(meetingId).map(userArnOf),
        messages: (channels.get(meetingId)?.messages ?? []).map(summary),
      });
    }
    if (req.method !== 'POST') return ctx.json(res, 404, { error: 'no route' });
    const meetingId = text(body.meetingId) ?? '';
    const find = (id: unknown) => channels.get(meetingId)?.messages.find((m) => m.MessageId === id);
    switch (action) {
      case 'post': {
        const p = participant(text(body.participantId));
        if (!p || !world.meetings.has(meetingId)) return ctx.json(res, 404, { error: 'no such participant' });
        const count = typeof body.count === 'number' ? body.count : undefined;
        const metadata = objectOf(body.metadata);
        const messages = Array.from({ length: count ?? 1 }, (_, i) =>
          create(meetingId, p, {
            Content:
              count === undefined ? (text(body.content) ?? '') : `${text(body.content) ?? 'line'} ${i + 1}`,
            Metadata: lineMetadata(p, metadata),
            Persistence: 'PERSISTENT',
          }),
        );
        return ctx.json(res, 200, { messages: messages.map(summary) });
      }
      case 'edit':
      case 'delete': {
        const message = find(body.messageId);
        if (!message) return ctx.json(res, 404, { error: 'no such message' });
        const metadata = { ...(jsonRecord(message.Metadata) ?? {}), ...objectOf(body.metadata) };
        if (action === 'edit') metadata.isEdited = true;
        else metadata.isDeleted = true;
        update(meetingId, message, {
          Content: action === 'edit' ? (text(body.content) ?? '') : ' ',
          Metadata: JSON.stringify(metadata),
        });
        return ctx.json(res, 200, { message: summary(message) });
      }
      case 'typing': {
        const p = participant(text(body.participantId));
        if (!p || !world.meetings.has(meetingId)) return ctx.json(res, 404, { error: 'no such participant' });
        create(meetingId, p, { Content: 'typing', Metadata: lineMetadata(p), Persistence: 'NON_PERSISTENT' });
        return ctx.json(res, 200, { ok: true });
      }
      case 'reactions': {
        const p = participant(text(body.participantId));
        if (!p || !world.meetings.has(meetingId)) return ctx.json(res, 404, { error: 'no such participant' });
        const participantReactions = {
          reactedParticipantId: p.participantId,
          reactions: body.reactions ?? {},
        };
        const existing = channels
          .get(meetingId)
          ?.messages.find(
            (m) =>
              m.Sender.Arn === userArnOf(p.participantId) &&
              jsonRecord(m.Metadata)?.messageType === 'ParticipantReactions',
          );
        if (existing) {
          const metadata = { ...(jsonRecord(existing.Metadata) ?? {}), isEdited: true, participantReactions };
          update(meetingId, existing, { Content: existing.Content, Metadata: JSON.stringify(metadata) });
          return ctx.json(res, 200, { message: summary(existing) });
        }
        const message = create(meetingId, p, {
          Content:
            'This message is not supported on your version of application. Update application to see message content.',
          Metadata: lineMetadata(p, { messageType: 'ParticipantReactions', participantReactions }),
          Persistence: 'PERSISTENT',
        });
        return ctx.json(res, 200, { message: summary(message) });
      }
      case 'expire': {
        const participantId = text(body.participantId);
        for (const c of world.chatCredentials)
          if (c.participantId === participantId) c.expiresAt = Date.now();
        return ctx.json(res, 200, { ok: true });
      }
      default:
        return ctx.json(res, 404, { error: 'no route' });
    }
  }

  return {
    name: MEETING_CHAT_SERVICE_NAME,
    reset() {
      for (const m of members) m.socket.terminate();
      members = [];
      channels = new Map();
      seq = 0;
    },
    onSocket(socket: WebSocket, req: IncomingMessage) {
      const userArn = new URL(req.url ?? '/', 'http://cloud.invalid').searchParams.get('userArn') ?? '';
      let member: Member | undefined;
      socket.on('message', (data: Buffer) => {
        if (member) return;
        const frame = jsonRecord(data.toString('utf8'));
        const { issued } = credentialOf(text(frame?.accessKeyId), text(frame?.sessionToken));
        if (frame?.type !== 'auth' || !issued || userArnOf(issued.participantId) !== userArn) {
          socket.close(4003, 'Forbidden');
          return;
        }
        member = { socket, userArn, meetingId: issued.meetingId };
        members.push(member);
        socket.send(JSON.stringify({ Headers: { 'x-amz-chime-event-type': 'SESSION_ESTABLISHED' } }));
      });
      socket.on('close', () => {
        members = members.filter((m) => m !== member);
      });
    },
    handle(req, res, ctx) {
      const parts = req.subpath.split('/').filter(Boolean);
      if (parts[0] === '_control') return onControl(req, res, ctx, parts[1]);
      const issued = caller(req, res, ctx);
      if (!issued) return;
      if (req.method === 'GET' && parts[0] === 'endpoints' && parts[1] === 'messaging-session') {
        const host = req.headers.host ?? '127.0.0.1';
        return ctx.json(res, 200, { Endpoint: { Url: `ws://${host}/${MEETING_CHAT_SERVICE_NAME}/connect` } });
      }
      if (parts[0] === 'channels') return onChannelRequest(req, res, ctx, issued, parts);
      refuse(res, ctx, { status: 404, code: 'NotFoundException', message: 'No such operation' });
    },
  };
}
