import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import { loadConfig } from './config';
import { mailNotice } from './mail/mailer';
import { operatorKeyFile } from './operatorKey';

/** `npm run server`: the reference backend on PORT, with its data in DATA_DIR. */
async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const app = await buildServer(config);
  await app.listen({ host: config.host, port: config.port });
  const { port } = app.server.address() as AddressInfo;
  const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  console.log(`corvane is running at http://${host}:${port}/ (API under /api/, data in ${config.dataDir})`);
  // In production the password is the operator's own setting, and stays out of the logs.
  if (config.demo && config.production) console.log(`Demo resident: ${config.demo.email}`);
  else if (config.demo) console.log(`Demo sign-in: ${config.demo.email} / ${config.demo.password}`);
  const notice = mailNotice(config.mail);
  if (notice) console.log(notice);
  // The key itself is never printed: it is the office's password.
  const key = config.operatorKey ? 'OPERATOR_KEY' : `the key in ${operatorKeyFile(config.dataDir)}`;
  console.log(`Operator's console: http://${host}:${port}/console (sign in with ${key})`);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
