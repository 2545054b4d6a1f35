/*
 * Two small inline marks for the schedule dialog, drawn as styled text instead of image files.
 */
import { Box, Tooltip } from '@chakra-ui/react';

/** A mark that shows its text on hover. */
export function InfoMark({ text }: { text: string }) {
  // The text is also the accessible name, so a screen reader announces it and not the letter i.
  return (
    <Tooltip label={text} hasArrow>
      <Box
        as="span"
        role="img"
        aria-label={text}
        display="inline-flex"
        alignItems="center"
        justifyContent="center"
        w="1rem"
        h="1rem"
        ml={1}
        borderRadius="full"
        borderWidth="1px"
        borderColor="currentColor"
        fontSize="0.65rem"
        fontWeight="bold"
        verticalAlign="middle"
        opacity={0.7}
      >
        i
      </Box>
    </Tooltip>
  );
}

/** The calendar's mark beside "Schedule in Outlook". */
export function OutlookIcon() {
  // Hidden from assistive technology, since the words beside it already name the calendar.
  return (
    <Box
      as="span"
      aria-hidden
      display="inline-flex"
      alignItems="center"
      justifyContent="center"
      w="1.25rem"
      h="1.25rem"
      borderRadius="sm"
      bg="#0F6CBD"
      color="white"
      fontSize="xs"
      fontWeight="bold"
    >
      O
    </Box>
  );
}
