import { startCloud } from './server';
import { allServices } from './services';

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((a) => a.startsWith(prefix))?.slice(prefix.length);
}

const cloud = await startCloud({ port: Number(option('port') ?? process.env.ZENTIQA_CLOUD_PORT ?? 47800) });
for (const service of allServices()) cloud.addService(service);
// The first line is read by the tools that start the cloud.
process.stdout.write(`local cloud listening on ${cloud.url}\n`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void cloud.close().finally(() => process.exit(0)));
}
