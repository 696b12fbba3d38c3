/*
 * Builds the app from the configuration and listens, and only then prints the addresses and sets
 * the signal handlers. A failure before that reaches the catch at the end, which exits with code
 * 1.
 */
import { resolveAdminToken } from './adminAuth';
import { buildServer } from './app';
import { loadConfig } from './config';
import { portTakenMessage } from './listenPort';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildServer(config);
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    // A failed listen leaves a fully built app behind, so it is closed before the error goes on.
    await app.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(portTakenMessage(config.host, config.port));
    }
    throw error;
  }
  const address = app.server.address();
  // The bound port is asked for because a configured port of 0 lets the system pick one.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const base = `http://${host}:${port}`;
  const admin = resolveAdminToken(config.dataDir, config.adminToken);
  const lines = [
    `KELPORA backend: ${base}/` + (config.webDir ? ' (app web build)' : ''),
    `Admin page:      ${base}/admin`,
    admin.source.kind === 'env'
      ? 'Admin token:     the value of KELPORA_ADMIN_TOKEN'
      : `Admin token:     in ${admin.source.path}`,
    `Data folder:     ${config.dataDir}`,
  ];
  console.log(lines.join('\n'));
  if (!config.publicUrl && (config.host === '0.0.0.0' || config.host === '::')) {
    console.warn(
      'KELPORA_PUBLIC_URL is not set: photo and picture addresses use the loopback address, ' +
        'which other machines cannot open. Set it to the address phones reach this server at.',
    );
  }

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during the close is ignored, so the app is closed once and the first outcome
    // sets the exit code.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the KELPORA backend`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
