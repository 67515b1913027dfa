import { startMediaServer } from './media_server';

/** The port E2E_MEDIA_PORT names, or 0 (a free one) when it is unset. */
function mediaPortFromEnvironment(value: string | undefined): number {
  if (value === undefined || value === '') return 0;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`E2E_MEDIA_PORT=${value} is no port (1 to 65535)`);
  }
  return port;
}

/**
 * Starts the fixture media server for the whole run, on a free port or the one E2E_MEDIA_PORT
 * names; its address goes to MEDIA_BASE_URL. It runs once the app's server is up, so it also
 * says that the browser tests start.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = mediaPortFromEnvironment(process.env.E2E_MEDIA_PORT);
  const server = await startMediaServer(port).catch((error: unknown) => {
    // A port named by hand is kept to: whoever named it expects the server there.
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `${reason}\nSet E2E_MEDIA_PORT to a free port, or leave it unset to have one picked.`,
    );
  });
  process.env.MEDIA_BASE_URL = server.url;
  console.log(
    `fixture media server at ${server.url}` + (port === 0 ? ' (E2E_MEDIA_PORT to choose)' : ''),
  );
  console.log('browser tests…');
  return () => server.close();
}
