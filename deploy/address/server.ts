// The address service alone, as its container runs it: its settings from the environment, one
// process, and a stop that lets the requests in hand finish (an orchestrator sends SIGTERM and
// stops sending new requests at the same time).
import { buildAddressApp } from '../../backend/address/app';
import { loadSettings } from '../../backend/config';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildAddressApp(settings);
  await app.listen({ host: settings.HOST, port: settings.ADDRESS_PORT });
  let isStopping = false;
  const stop = (signal: string) => {
    if (isStopping) return;
    isStopping = true;
    console.log(`${signal}: stopping the address service...`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Error stopping the address service:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  console.log(`Address service listening on ${settings.HOST}:${settings.ADDRESS_PORT}`);
}

main().catch((error: unknown) => {
  console.error('Error starting the address service:', error instanceof Error ? error.message : error);
  process.exit(1);
});
