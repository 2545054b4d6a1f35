/*
 * Draws the latest share into the pop-out window, or a notice with a close button when there is
 * none. Share, tile and presenter name come from the meeting page's store, while the title is
 * written to the document of the window passed in.
 */
import { Button, Flex, Text } from '@chakra-ui/react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { selectLatestScreenShare } from '../../../../../service/meetings/state/attendeeListSelectors';
import { useBoundVideo, useScreenSelector } from '../screenServices';
import { presenterName } from './presenter';
import { ZoomableShareVideo } from './ZoomableShareVideo';

/**
 * The pop-out's content: the current share, zoomable, or a note that nothing is shared. It titles
 * the pop-out after the presenter, which is also how the restore button names the window.
 */
export function PresenterScreen({ popOut }: { popOut: Window }) {
  const { t, i18n } = useTranslation();
  // Null also covers a share that has no tile yet, so whether a share exists is selected
  // separately.
  const tileId = useScreenSelector((s) => selectLatestScreenShare(s)?.tileDetails?.tileId ?? null);
  const hasShare = useScreenSelector((s) => selectLatestScreenShare(s) !== undefined);
  const name = useScreenSelector((s) => presenterName(s.attendeeListState));
  const videoRef = useRef<HTMLVideoElement>(null);

  // The language is a dependency so that a language change rewrites the title too.
  useEffect(() => {
    popOut.document.title = name ? t('presenter_screen', { name }) : t('shared_screen');
  }, [popOut, name, t, i18n.language]);

  // Bound before the early return below, because hooks must run in the same order on every render;
  // shown tells it whether the video is drawn.
  useBoundVideo(videoRef, tileId, { shown: hasShare, logAs: 'popped-out screen share' });

  if (!hasShare) {
    return (
      <Flex
        data-testid="pop-out-nothing-shared"
        direction="column"
        align="center"
        justify="center"
        h="100%"
        gap="8px"
      >
        <Text color="white">{t('nothing_is_being_shared_at_the_moment')}</Text>
        <Button variant="link" colorScheme="blue" onClick={() => popOut.close()}>
          {t('close_this_window')}
        </Button>
      </Flex>
    );
  }
  return <ZoomableShareVideo videoRef={videoRef} presenterName={name} popOut={popOut} tileId={tileId} />;
}
