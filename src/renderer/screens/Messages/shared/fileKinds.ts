// One table of file kinds serves the whole chat: its keys are also the attachable file types.
export {
  FILE_KIND_BY_EXTENSION,
  SUPPORTED_EXTENSIONS,
  fileKindOf,
  type FileKind,
} from '../../../app/homes/corvane/chat/fileKinds';
