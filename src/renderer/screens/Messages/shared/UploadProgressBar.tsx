import { Box, useColorModeValue } from '@chakra-ui/react';

/** A running transfer's bar; the caller gives the percentage and keeps it within 0 to 100. */
export function UploadProgressBar({ progress }: { progress: number }) {
  const track = useColorModeValue('app.gray.100', 'app.whiteAlpha.300');
  return (
    <Box data-testid="upload-progress-track" width="100%" height="6px" borderRadius="full" bg={track}>
      <Box
        data-testid="upload-progress-bar"
        height="100%"
        width={`${progress}%`}
        borderRadius="full"
        bg="brand.primary.100"
        transition="width 0.3s ease-in-out"
      />
    </Box>
  );
}
