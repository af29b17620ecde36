// First load of "/": the gzip size of every script and style sheet that headless Chromium fetches
// for it, against the bare Vite react-ts starter page built here with the project's own packages.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/globalSetup';
import { buildClient, startProcess } from './serviceProcess';

/**
 * Largest ratio that still passes. The check at the end is strict, so an app of 108 kB against a
 * starter of 60 kB, exactly 1.8, meets the goal.
 */
const GOAL = 1.8;
const root = new URL('..', import.meta.url).pathname;
/**
 * Both builds and the service's data directory go under this one folder, so the single recursive
 * delete at the end clears the whole run.
 */
const work = mkdtempSync(join(tmpdir(), 'tolvana-first-load-'));

// The starter's files as `npm create vite -- --template react-ts` writes them, in substance.
const starter: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <link rel="icon" type="image/svg+xml" href="/vite.svg" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Vite + React + TS</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/src/main.tsx"></script>
  </body>
</html>
`,
  'src/main.tsx': `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import App from './App.tsx';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
`,
  'src/App.tsx': `import { useState } from 'react';
import reactLogo from './assets/react.svg';
import viteLogo from '/vite.svg';
import './App.css';

function App() {
  const [count, setCount] = useState(0);
  return (
    <>
      <div>
        <a href="https://vite.dev" target="_blank">
          <img src={viteLogo} className="logo" alt="Vite logo" />
        </a>
        <a href="https://react.dev" target="_blank">
          <img src={reactLogo} className="logo react" alt="React logo" />
        </a>
      </div>
      <h1>Vite + React</h1>
      <div className="card">
        <button onClick={() => setCount((count) => count + 1)}>count is {count}</button>
        <p>
          Edit <code>src/App.tsx</code> and save to test HMR
        </p>
      </div>
      <p className="read-the-docs">Click on the Vite and React logos to learn more</p>
    </>
  );
}

export default App;
`,
  'src/index.css': `:root {
  font-family: system-ui, Avenir, Helvetica, Arial, sans-serif;
  line-height: 1.5;
  font-weight: 400;
  color-scheme: light dark;
  color: rgba(255, 255, 255, 0.87);
  background-color: #242424;
  font-synthesis: none;
  text-rendering: optimizeLegibility;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}
a { font-weight: 500; color: #646cff; text-decoration: inherit; }
a:hover { color: #535bf2; }
body { margin: 0; display: flex; place-items: center; min-width: 320px; min-height: 100vh; }
h1 { font-size: 3.2em; line-height: 1.1; }
button {
  border-radius: 8px; border: 1px solid transparent; padding: 0.6em 1.2em; font-size: 1em;
  font-weight: 500; font-family: inherit; background-color: #1a1a1a; cursor: pointer;
  transition: border-color 0.25s;
}
button:hover { border-color: #646cff; }
button:focus, button:focus-visible { outline: 4px auto -webkit-focus-ring-color; }
@media (prefers-color-scheme: light) {
  :root { color: #213547; background-color: #ffffff; }
  a:hover { color: #747bff; }
  button { background-color: #f9f9f9; }
}
`,
  'src/App.css': `#root { max-width: 1280px; margin: 0 auto; padding: 2rem; text-align: center; }
.logo { height: 6em; padding: 1.5em; will-change: filter; transition: filter 300ms; }
.logo:hover { filter: drop-shadow(0 0 2em #646cffaa); }
.logo.react:hover { filter: drop-shadow(0 0 2em #61dafbaa); }
@keyframes logo-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: no-preference) {
  a:nth-of-type(2) .logo { animation: logo-spin infinite 20s linear; }
}
.card { padding: 2em; }
.read-the-docs { color: #888; }
`,
  'src/assets/react.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><circle cx="16" cy="16" r="3" fill="#00D8FF"/><g fill="none" stroke="#00D8FF"><ellipse cx="16" cy="16" rx="14" ry="5.5"/><ellipse cx="16" cy="16" rx="14" ry="5.5" transform="rotate(60 16 16)"/><ellipse cx="16" cy="16" rx="14" ry="5.5" transform="rotate(120 16 16)"/></g></svg>`,
  'public/vite.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><path fill="#646cff" d="M30 5 17 28a1 1 0 0 1-2 0L2 5a1 1 0 0 1 1-1l13 2 13-2a1 1 0 0 1 1 1Z"/></svg>`,
};

/**
 * Writes the starter's files into the work folder, links the project's packages beside them and
 * builds there, returning the folder that holds the finished index.html.
 */
async function buildStarter(): Promise<string> {
  const dir = join(work, 'starter');
  for (const [name, text] of Object.entries(starter)) {
    // Joining ".." onto the file's path gives its parent: "src/assets/react.svg" needs src/assets,
    // while "index.html" needs only the starter folder itself. The recursive option also makes an
    // existing folder no error, as when several files share src.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // Imports such as "react" resolve through this link to the packages the project has installed,
  // so both sides of the ratio use the same versions. The recursive delete at the end removes the
  // link, not the folder it points to.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // With configFile false, Vite looks for no config file, so the plugin and output folder given
  // here are all that is set beyond its defaults.
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: join(dir, 'dist') },
  });
  return join(dir, 'dist');
}

/**
 * The content type matters twice: a browser refuses a module script that lacks a JavaScript type,
 * and firstLoad sorts responses into script and style by this same header.
 */
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

/** A plain static server with history fallback, as any host of a built starter would be. */
async function serveFolder(dir: string): Promise<{ url: string; close(): void }> {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = join(dir, normalize(pathname));
    try {
      // "/" resolves to the folder itself, which is not a file, so it gets index.html. A path that
      // does not exist makes statSync throw and reaches the same fallback through the catch.
      if (!file.startsWith(dir) || !statSync(file).isFile()) file = join(dir, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    // The type is taken from the file finally chosen, not from the path asked for, so a missing
    // script answered with index.html goes out as text/html and is not counted as JS.
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun;
  // address() must therefore be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/**
 * Totals of one page load, in gzip bytes. The js and css sums cover the same responses that files
 * lists one by one.
 */
interface Loaded {
  js: number;
  css: number;
  files: { name: string; gzip: number }[];
  /** Files that carry spreadsheet (SheetJS) or chart (chart.js) code, which "/" must not load. */
  heavy: string[];
}

/**
 * Looks for text inside the script rather than in its file name, so the code is still noticed when
 * the bundler has put it in a chunk with an unrelated name.
 */
const heavyCode = /SheetJS|_chartjs/;

/** Opens "/" in a fresh browser context (nothing cached) and adds up what came as script or style. */
async function firstLoad(browser: Browser, url: string): Promise<Loaded> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  // Playwright does not wait for the asynchronous work an event handler starts, so each body read
  // is kept here to be awaited before the totals are used.
  const pending: Promise<void>[] = [];
  const loaded: Loaded = { js: 0, css: 0, files: [], heavy: [] };
  // Registered before goto, since responses that arrive earlier than the handler would be missing
  // from the totals.
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    const kind = /javascript/.test(type) ? 'js' : /css/.test(type) ? 'css' : undefined;
    // The page itself, images and other types leave kind undefined and are skipped, as is any
    // reply other than a 200, such as a redirect.
    if (!kind || response.status() !== 200) return;
    pending.push(
      response.body().then((body) => {
        // The size is computed here from the body rather than read from the transfer, so both
        // servers are measured alike whether or not they compress their replies.
        const gzip = gzipSync(body, { level: 9 }).length;
        loaded[kind] += gzip;
        const name = new URL(response.url()).pathname;
        loaded.files.push({ name, gzip });
        // latin1 maps each byte to one character, so the ASCII pattern can be searched without the
        // body having to be valid UTF-8.
        if (kind === 'js' && heavyCode.test(body.toString('latin1'))) loaded.heavy.push(name);
      }),
    );
  });
  // Waiting for the network to go quiet, not just for the load event, also catches chunks that the
  // page's scripts request once they run.
  await page.goto(`${url}/`, { waitUntil: 'networkidle' });
  // The context must stay open until these reads finish, because a body can no longer be fetched
  // from a closed page.
  await Promise.all(pending);
  await context.close();
  return loaded;
}

/**
 * A kB is 1000 bytes here, not 1024: 61,440 bytes print as "61.4 kB".
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const line = (label: string, l: Loaded) =>
  `${label} JS ${kB(l.js)} + CSS ${kB(l.css)} = ${kB(l.js + l.css)} gzip (${l.files.length} files)`;

try {
  const chromiumPath = findChromium();
  // Checked before the two builds, so a machine without a browser fails at once; the outer finally
  // still removes the work folder.
  if (!chromiumPath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  const starterDist = await buildStarter();
  const appDist = join(work, 'app');
  await buildClient(appDist);

  const starterServer = await serveFolder(starterDist);
  // The real service at its shipped settings, serving this build, with the demo data on "/".
  const service = await startProcess(
    ['--import', 'tsx', 'server/main.ts'],
    { DATA_DIR: join(work, 'data'), CLIENT_DIR: appDist, ADMIN_PASSWORD: 'first-load-bench' },
    { cwd: root, path: '/config.js' },
  );
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  try {
    const base = await firstLoad(browser, starterServer.url);
    const app = await firstLoad(browser, service.url);
    // Weighs JS and CSS together, so a saving in one can make up for growth in the other.
    const ratio = (app.js + app.css) / (base.js + base.css);
    console.log('first load of "/" in Chromium, gzip -9 of every JS and CSS response:');
    console.log(line('  bare Vite react-ts starter:', base));
    console.log(line('  Tolvana:                   ', app));
    // Files were listed in the order their bodies finished reading, which varies between runs;
    // sorting puts the largest first.
    for (const file of app.files.sort((a, b) => b.gzip - a.gzip)) {
      console.log(`      ${kB(file.gzip).padStart(9)}  ${file.name}`);
    }
    console.log(`ratio: ${ratio.toFixed(2)}x the starter (goal <= ${GOAL})`);
    if (app.heavy.length) console.log(`spreadsheet or chart code loaded: ${app.heavy.join(', ')}`);
    // Either condition alone fails the run. The unrounded ratio is compared, so 1.804 prints as
    // 1.80 and still fails. Setting exitCode instead of calling process.exit lets both finally
    // blocks run.
    if (ratio > GOAL || app.heavy.length) process.exitCode = 1;
  } finally {
    // The browser goes first, so its open connections are gone before the two servers are stopped.
    await browser.close();
    await service.stop();
    starterServer.close();
  }
} finally {
  // Runs after the service has stopped, since its data directory lies inside this folder.
  rmSync(work, { recursive: true, force: true });
}
