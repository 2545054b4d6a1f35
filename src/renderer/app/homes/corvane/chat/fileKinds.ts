export type FileKind =
  | 'PDFFile'
  | 'WordFile'
  | 'ExcelFile'
  | 'PowerPointFile'
  | 'Document'
  | 'image'
  | 'audio'
  | 'video'
  | 'code'
  | 'txt'
  | 'zip'
  | 'other';

/** File kind by extension (lower case, no dot); its keys are every extension the chat knows. */
export const FILE_KIND_BY_EXTENSION: Readonly<Record<string, Exclude<FileKind, 'other'>>> = Object.freeze({
  pdf: 'PDFFile',
  doc: 'WordFile',
  docx: 'WordFile',
  xls: 'ExcelFile',
  xlsx: 'ExcelFile',
  ppt: 'PowerPointFile',
  pptx: 'PowerPointFile',
  rtf: 'Document',
  png: 'image',
  gif: 'image',
  dib: 'image',
  jpg: 'image',
  jpeg: 'image',
  webp: 'image',
  svg: 'image',
  mp3: 'audio',
  wav: 'audio',
  m4a: 'audio',
  pcm: 'audio',
  mp4: 'video',
  avi: 'video',
  mov: 'video',
  flv: 'video',
  wmv: 'video',
  webm: 'video',
  avchd: 'video',
  js: 'code',
  ts: 'code',
  jsx: 'code',
  tsx: 'code',
  py: 'code',
  java: 'code',
  cpp: 'code',
  c: 'code',
  cs: 'code',
  php: 'code',
  html: 'code',
  css: 'code',
  json: 'code',
  txt: 'txt',
  md: 'txt',
  zip: 'zip',
});

/** The extensions the chat composer accepts. */
export const KNOWN_EXTENSIONS: readonly string[] = Object.freeze(Object.keys(FILE_KIND_BY_EXTENSION));

/** The messaging screens' name for the same list: the only file types the composer attaches. */
export const SUPPORTED_EXTENSIONS = KNOWN_EXTENSIONS;

/** The kind of a file by the last part of its name; a name without an extension is "other". */
export function fileKindOf(name: string): FileKind {
  const parts = name.split('.');
  if (parts.length < 2) return 'other';
  const extension = (parts[parts.length - 1] ?? '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(FILE_KIND_BY_EXTENSION, extension)
    ? FILE_KIND_BY_EXTENSION[extension]!
    : 'other';
}
