// One server of the launcher (src/main.ts) in a process of its own: `serve.ts <name>` builds the
// server of that entry on DATA_DIR, listens on its port and tells the launcher once it does.
// It closes on SIGTERM or SIGINT, and when the launcher is gone.
import { loadSettings } from './shared/config.ts';
import { loadTokenSecret } from './shared/tokens.ts';
import { SERVERS } from './servers.ts';

async function main(): Promise<void> {
  const name = process.argv[2];
  const entry = SERVERS.find((e) => e.name === name);
  if (!entry) throw new Error(`no server named ${name}; the servers: ${SERVERS.map((e) => e.name).join(', ')}`);
  const settings = loadSettings();
  const app = await entry.build(settings, loadTokenSecret(settings.dataDir, settings.jwtSecret));
  let closing = false;
  const close = async () => {
    if (closing) return;
    closing = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void close());
  process.on('SIGINT', () => void close());
  process.on('disconnect', () => void close());
  try {
    await app.listen({ host: settings.host, port: entry.port(settings) });
  } catch (e) {
    await app.close();
    throw e;
  }
  process.send?.({ ready: true });
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
