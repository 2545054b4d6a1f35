import { Flex, Image } from '@chakra-ui/react';
import { fileKindOf } from './fileKinds';
import { FileKindIcon } from './FileKindIcon';

const SIZE = '32px';

/** A file's 32 px square in file cards and transfer notices: the picture itself, or its kind's glyph. */
export function AttachmentThumbnail({ name, url }: { name: string; url?: string }) {
  if (fileKindOf(name) === 'image' && url)
    return (
      <Image
        data-testid="attachment-thumbnail-picture"
        src={url}
        alt={name}
        boxSize={SIZE}
        objectFit="cover"
        borderRadius="6px"
        flexShrink={0}
      />
    );
  return (
    <Flex
      data-testid="attachment-thumbnail-kind"
      boxSize={SIZE}
      borderRadius="6px"
      bg="brand.primary.100"
      align="center"
      justify="center"
      flexShrink={0}
    >
      <FileKindIcon name={name} fill="white" />
    </Flex>
  );
}
