// Development loop: the service (restarted on change) and Vite with its proxy to it.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '3000';
// One process restarts fastest on every change; WORKERS=N tries several.
const env = { WORKERS: '1', ...process.env, PORT: port };
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', stop));
