import { Flex, Text } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ChatHelloIcon } from '../icons';
import '../messagingScreenService';

export const HELLO_DELAY_MS = 50;

/** The greeting of a conversation without messages, after a short wait so that a quick load never flashes it. */
export function ChatHelloState() {
  const { t } = useTranslation();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), HELLO_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <Flex
      data-testid="chat_hello_state"
      direction="column"
      align="center"
      justify="center"
      h="100%"
      gap="12px"
    >
      <ChatHelloIcon data-testid="empty_screen_icon" color="app.brand.200" />
      <Text fontSize="16px" fontWeight={600}>
        {t('hello_there')}
      </Text>
    </Flex>
  );
}
