import { startMediaServer } from './media_server';

/** Starts the fixture media server for the whole run; its address goes to MEDIA_BASE_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startMediaServer();
  process.env.MEDIA_BASE_URL = server.url;
  console.log(`fixture media server at ${server.url}`);
  return () => server.close();
}
