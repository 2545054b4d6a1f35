import { Box, Heading, Text } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { getIpcBridge, hasBridge } from '../../core/bridge';

type Status = 'connecting' | 'connected' | 'disconnected';

/** Shows whether the page reaches the controller: one encryption round trip through the bridge. */
export function ConnectionStatus() {
  const [status, setStatus] = useState<Status>(hasBridge() ? 'connecting' : 'disconnected');

  useEffect(() => {
    if (!hasBridge()) return;
    let alive = true;
    const bridge = getIpcBridge();
    bridge
      .invoke('encrypt', { key: 'probe', value: 'ok' })
      .then((value) => bridge.invoke('decrypt', { key: 'probe', value }))
      .then((answer) => alive && setStatus(answer === 'ok' ? 'connected' : 'disconnected'))
      .catch(() => alive && setStatus('disconnected'));
    return () => {
      alive = false;
    };
  }, []);

  return (
    <Box as="main" p={8} h="100%" bg="chakra-body-bg" color="chakra-body-text">
      <Heading size="lg">Zentiqa</Heading>
      <Text data-testid="connection-status" mt={4}>
        {status === 'connected' ? 'Connected' : status === 'connecting' ? 'Connecting…' : 'Not connected'}
      </Text>
    </Box>
  );
}
