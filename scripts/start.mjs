// `npm start`: build, then serve the production build on loopback and print its URL.
import { spawnSync } from 'node:child_process';
import { serveDist } from './serve-dist.mjs';

const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = Number(process.env.PORT ?? 4173);
const app = await serveDist({ port });
console.log(`\nTiverly est prêt : ${app.url}`);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
