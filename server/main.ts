// `npm run server`: the configuration server on its own, configured from the environment.
import { SettingsError, readSettings } from './settings.ts';
import { jsonLog } from './jsonLog.ts';
import { startStandaloneServer } from './standaloneServer.ts';

/**
 * Settings are read before anything listens, so a wrong one rejects here and ends in the catch
 * below with exit code 1.
 */
async function main(): Promise<void> {
  const settings = readSettings(process.env);
  if (settings.publicUrl === undefined && !settings.development) {
    jsonLog({
      level: 'warn',
      event: 'warning',
      message:
        "PUBLIC_URL is not set: GIF addresses follow each request's Host over http:, which phones refuse",
    });
  }
  const server = await startStandaloneServer({
    host: settings.host,
    port: settings.port,
    appKey: settings.appKey,
    gifDir: settings.gifDir,
    publicUrl: settings.publicUrl,
    corsOrigins: settings.corsOrigins,
    appDir: settings.appDir,
    limits: { maxConnectionsPerClient: settings.maxConnectionsPerClient },
  });
  // The key is left out of this record. Absent values become null because JSON.stringify would
  // drop an undefined field.
  jsonLog({
    level: 'info',
    event: 'settings',
    gifDir: settings.gifDir,
    publicUrl: settings.publicUrl ?? null,
    corsOrigins: settings.corsOrigins,
    maxConnectionsPerClient: settings.maxConnectionsPerClient,
    appDir: settings.appDir ?? null,
    development: settings.development,
  });
  const stop = (signal: NodeJS.Signals) => {
    // Logged once the port is closed: whoever reads it may count on new connections failing.
    const stopped = server.shutdown();
    jsonLog({ level: 'info', event: 'draining', signal });
    // process.exit fires the exit event, on which jsonLog writes the lines still in its buffer,
    // this last one included.
    void stopped.then(() => {
      jsonLog({ level: 'info', event: 'stopped' });
      process.exit(0);
    });
  };
  // With once, a second signal of the same kind finds no handler and ends the process at once,
  // even if a reply is still draining.
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  // A SettingsError is written for the operator, so its message goes out without the "Error:" that
  // String() puts before it.
  const message = error instanceof SettingsError ? error.message : String(error);
  jsonLog({ level: 'error', event: 'not started', message });
  process.exit(1);
});
