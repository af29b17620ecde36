/*
 * Starts the server: alone in this process when workers is 1, otherwise as cluster primary or
 * worker.
 */
import cluster from 'node:cluster';
import { readSettings } from './settings.js';
import { runPrimary, serveAlone, serveAsWorker } from './cluster.js';

const settings = readSettings();

if (settings.workers === 1) await serveAlone(settings);
else if (cluster.isPrimary) await runPrimary(settings);
else await serveAsWorker(settings);
