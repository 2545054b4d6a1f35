import { LOCAL_SPEAKER_ID, type ActionItem, type Transcript } from '../../insights/records';
import { pdfDurationText, pdfLineTimestamp } from './pdfText';

export interface InsightsParticipant {
  name: string;
  isLocal: boolean;
}

export interface InsightsLine {
  timestamp: string;
  speaker: string;
  text: string;
}

export interface InsightsSegment {
  startTime: string;
  duration: string;
  summary: string;
  actionItems: string[] | ActionItem[];
  lines: InsightsLine[];
  failed: boolean;
}

/** What the export draws, built from the call's transcripts before any drawing. */
export interface InsightsDocument {
  callDateTime: string;
  participants: InsightsParticipant[];
  segments: InsightsSegment[];
  /** The other party's label, for the action items of speaker 1. */
  otherPartyLabel: string;
}

export interface InsightsDocumentInput {
  transcripts: readonly Transcript[];
  /** The call's start, ms since the epoch. */
  createdAt: number;
  otherPartyLabel: string;
  /** The user's own display name (the translated "You" when there is none). */
  ownName: string;
  /** A fixed time zone for tests; by default the page's own. */
  timeZone?: string;
}

// Some ICU builds put a narrow no-break space before AM/PM; the document has a plain one.
const plainSpaces = (text: string) => text.replace(/[\u00A0\u202F\u2009]/g, ' ');

const zoned = (timeZone: string | undefined) => (timeZone ? { timeZone } : {});

/** "March 5, 2025, at 3:07 PM EST" in en-US, local time. */
export function callDateTime(createdAt: number, timeZone?: string): string {
  const date = new Intl.DateTimeFormat('en-US', {
    month: 'long',
    day: 'numeric',
    year: 'numeric',
    ...zoned(timeZone),
  }).format(createdAt);
  const time = new Intl.DateTimeFormat('en-US', {
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
    timeZoneName: 'short',
    ...zoned(timeZone),
  }).format(createdAt);
  return plainSpaces(`${date}, at ${time}`);
}

/** "3:07pm": en-US hour and two-digit minutes, the mark lower case and joined to the time. */
export function segmentStartTime(at: number, timeZone?: string): string {
  const time = new Intl.DateTimeFormat('en-US', {
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
    ...zoned(timeZone),
  }).format(at);
  return plainSpaces(time).replace(/\s*(AM|PM)$/i, (_all, mark: string) => mark.toLowerCase());
}

const isFailed = (transcript: Transcript) => transcript.status.toLowerCase() === 'failed';

/** One entry per distinct speaker id over all transcripts, in the order they first appear. */
function participantsOf(transcripts: readonly Transcript[], ownName: string, otherParty: string) {
  const seen = new Set<number>();
  const participants: InsightsParticipant[] = [];
  const add = (id: number) => {
    if (seen.has(id)) return;
    seen.add(id);
    const isLocal = id === LOCAL_SPEAKER_ID;
    participants.push({ name: isLocal ? ownName : otherParty, isLocal });
  };
  for (const transcript of transcripts) {
    for (const speaker of transcript.speakers ?? []) add(speaker.id);
    for (const line of transcript.segments ?? []) add(line.speaker);
  }
  return participants;
}

/** The document of a call's insights; none when there are no transcripts or all of them failed. */
export function buildInsightsDocument(input: InsightsDocumentInput): InsightsDocument | undefined {
  const { transcripts, createdAt, otherPartyLabel, ownName, timeZone } = input;
  if (transcripts.length === 0 || transcripts.every(isFailed)) return undefined;
  const speakerName = (id: number) => (id === LOCAL_SPEAKER_ID ? ownName : otherPartyLabel);
  return {
    callDateTime: callDateTime(createdAt, timeZone),
    participants: participantsOf(transcripts, ownName, otherPartyLabel),
    otherPartyLabel,
    segments: transcripts.map((transcript) => ({
      startTime: segmentStartTime(createdAt + 1000 * transcript.start, timeZone),
      duration: pdfDurationText(transcript.start, transcript.end),
      summary: transcript.summary ?? '',
      actionItems: transcript.actionItems ?? [],
      lines: (transcript.segments ?? []).map((line) => ({
        timestamp: pdfLineTimestamp(line.start),
        speaker: speakerName(line.speaker),
        text: line.text,
      })),
      failed: isFailed(transcript),
    })),
  };
}

const FILE_NAME_FORBIDDEN = /[/\\?%*:|"<>]/g;

/** "Call Insights Bob Mar 5 2025 3-07 PM.pdf": who, the en-US short date and time of the call. */
export function insightsFileName(otherPartyLabel: string, createdAt: number, timeZone?: string): string {
  const date = new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    ...zoned(timeZone),
  })
    .format(createdAt)
    .replace(/,/g, '');
  const time = new Intl.DateTimeFormat('en-US', {
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
    ...zoned(timeZone),
  }).format(createdAt);
  const name = `Call Insights ${otherPartyLabel} ${date} ${plainSpaces(time)}.pdf`;
  return name.replace(FILE_NAME_FORBIDDEN, '-');
}
