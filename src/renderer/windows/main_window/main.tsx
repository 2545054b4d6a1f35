import { ChakraProvider } from '@chakra-ui/react';
import { mountWindow } from '../shared/mount';
import { ConnectionStatus } from './ConnectionStatus';

mountWindow(
  <ChakraProvider>
    <ConnectionStatus />
  </ChakraProvider>,
);
