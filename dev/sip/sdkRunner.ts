import { createNetworkSdk } from '../../src/service/sdk/native/network/networkSdk';
import { runTestControlRequest } from '../../src/shell/testControl/operations';

/**
 * The network SDK module alone in a process of its own, for interop tests that run it where the
 * test process cannot be (inside a network namespace, behind a NAT). It reads its settings from the
 * environment as in the client, and its parent drives it over the process's IPC channel: the
 * module's own HTTP-shaped requests (what the controller's bridge sends it) and the end-to-end test
 * control's operations, checked and run as the client's control runs them. Its SDK log lines go to
 * standard error. It ends when its parent lets go of the channel.
 */

type RunnerRequest =
  | { id: number; kind: 'api'; method: string; path: string; body: string | null }
  | { id: number; kind: 'control'; request: unknown };

if (!process.send) {
  process.stderr.write('The SDK runner is driven by its parent over IPC\n');
  process.exit(2);
}

const sdk = createNetworkSdk({
  env: process.env,
  log: (level, text) => process.stderr.write(`${level} ${text}\n`),
});
sdk.OLVEX2_initialize_HTTP_handler();
sdk.OLVEX2_add_JSON_API_callback((message) => {
  const text = typeof message === 'string' ? message : new TextDecoder().decode(message);
  const parsed = JSON.parse(text) as {
    moduleId?: string;
    functionObject?: { message?: string; level?: number };
  };
  if (parsed.moduleId === 'LoggingJsonProxy')
    process.stderr.write(
      `sdk[${parsed.functionObject?.level ?? 0}] ${parsed.functionObject?.message ?? ''}\n`,
    );
});
for (const functionObject of [
  { functionName: 'setCallbackLoggingEnabled', enabled: true },
  { functionName: 'setLogLevel', level: 3 },
]) {
  const text = JSON.stringify({ moduleId: 'LoggingJsonApi', functionObject });
  sdk.OLVEX2_invoke_JSON_API(text, Buffer.byteLength(text));
}

process.on('message', (message: RunnerRequest) => {
  void (async () => {
    try {
      if (message.kind === 'api') {
        const answer = await sdk.OLVEX2_handle_HTTP_request_async(
          message.method,
          message.path,
          { 'content-type': 'application/json' },
          message.body,
          `runner-${message.id}`,
        );
        process.send!({ id: message.id, answer });
      } else {
        process.send!({ id: message.id, outcome: runTestControlRequest(sdk.control, message.request) });
      }
    } catch (error) {
      process.send!({ id: message.id, error: error instanceof Error ? error.message : String(error) });
    }
  })();
});

process.on('disconnect', () => {
  sdk.road.dispose();
  sdk.control.dispose();
  // The accounts' unregistrations leave before the process does.
  setTimeout(() => process.exit(0), 300).unref();
});

process.send({ ready: true });
