import type { IconProps } from '@chakra-ui/react';
import { DefaultFileIcon } from '../../../app/homes/corvane/chat/DefaultFileIcon';
import { fileKindOf } from './fileKinds';

export type FileKindIconProps = { name: string; fill?: string } & Omit<IconProps, 'fill' | 'name'>;

/** The glyph of a file's kind. No kind has a glyph of its own yet: each is drawn as the page. */
export function FileKindIcon({ name, fill = 'currentColor', ...props }: FileKindIconProps) {
  return <DefaultFileIcon fill={fill} data-kind={fileKindOf(name)} {...props} />;
}
