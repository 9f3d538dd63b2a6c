import { defaultDevPort } from '#/core/config/build-defaults';
import { demoEmail } from '#devserver/fixtures/known';
import { startDevServer } from './server';

// `npm start`: the fake services and the app with hot reload, on one local port.
// `npm run start:dist` (with `--dist`): the production build of dist/ instead, as the phone
// runs it, for a realistic feel of start-up and speed.

function portFromEnv(): number {
  const text = process.env.PORT;
  if (text === undefined || text === '') return defaultDevPort;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not ${JSON.stringify(text)}`);
    process.exit(1);
  }
  return port;
}

const server = await startDevServer({
  port: portFromEnv(),
  app: process.argv.includes('--dist') ? 'dist' : 'vite',
  log: (line) => console.log(`[devserver] ${line}`),
}).catch((err: NodeJS.ErrnoException) => {
  if (err.code === 'EADDRINUSE')
    console.error(`The port is taken; choose another with PORT=<port> npm start`);
  else console.error(err);
  process.exit(1);
});

console.log(
  `\nLanternhall is running: open ${server.url}/ in Chromium with a phone-sized window ` +
    `(DevTools device toolbar, e.g. 412x915). Demo account: ${demoEmail}\n`,
);

function stop(): void {
  void server.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
