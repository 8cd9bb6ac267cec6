// `npm start`: build, then serve the production build and the local account service on loopback.
import { spawn, spawnSync } from 'node:child_process';
import { serveDist } from './serve-dist.mjs';

const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = Number(process.env.PORT ?? 4173);
const app = await serveDist({ port });
const origin = new URL(app.url).origin;

// The build points at this service (its base URL is fixed at build time), so it must run on the same port.
// It is the compiled service, as a host runs it; its request log stays quiet here unless asked for.
const account = spawn(process.execPath, ['server/dist/server/bin.js', 'serve', '--origin', origin], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { TIVERLY_LOG_LEVEL: 'warn', ...process.env },
});

console.log(`\nTiverly est prêt : ${app.url}`);
console.log('Espace famille : http://127.0.0.1:8787/famille/ (comptes parents, codes et progression)');
console.log(
  'Service de compte local : http://127.0.0.1:8787 (codes : npm run account -- create-player Prénom)',
);

const stop = async () => {
  account.kill('SIGTERM');
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
account.on('exit', (code) => {
  if (code !== 0 && code !== null) console.error(`Le service de compte s'est arrêté (code ${code}).`);
});
