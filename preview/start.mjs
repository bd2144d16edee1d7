// npm start: builds the app's web target and serves it with the demo service on 127.0.0.1.
//   node preview/start.mjs [--no-build] [--port N] [--build-dir DIR] [--service ORIGIN] [--service-ca FILE]
//   (or --port=N ...)
// --no-bridge-build serves the bridge library as page-bridge/dist holds it (the browser tests build it
// once for all their servers).
// PORT sets the port too (default 8090; 0 picks a free one). The address is printed once it listens.
// --service (or CORVELA_PREVIEW_SERVICE) runs the app against that site instead of the demo service:
// npm start -- --service http://localhost:3000. --service-ca names a CA (a PEM file) an https site's
// certificate comes from (mkcert's root CA, or a self-signed certificate itself); NODE_EXTRA_CA_CERTS
// counts too.
import { spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serviceOrigin } from './proxy.mjs';
import { createPreviewServer, listen } from './server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** An option's value, given as `--name value` or `--name=value`. */
function option(name) {
  const joined = process.argv.find((arg) => arg.startsWith(`${name}=`));
  if (joined !== undefined) return joined.slice(name.length + 1);
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/** Exports the web target into `outputDir`; throws when the export fails. */
export function buildWeb(outputDir) {
  console.log(`Building the web target into ${path.relative(root, outputDir) || outputDir} ...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) throw new Error('the web export failed');
}

/**
 * Builds the service pages' bridge library into page-bridge/dist, where the demo pages load it: its
 * modules and its one file for a script tag.
 */
export function buildPageBridge() {
  const result = spawnSync('npm', ['run', '--silent', '--prefix', 'page-bridge', 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('building the bridge library failed');
}

/** The text of the --service-ca file, checked to hold a certificate; undefined without the option. */
function certificateFile(file, service) {
  if (file === undefined) return undefined;
  if (!service?.startsWith('https:')) {
    throw new Error(`--service-ca ${file}: only for a site given with --service https://...`);
  }
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`--service-ca ${file}: cannot read it (${error.code ?? error.message})`);
  }
  try {
    new X509Certificate(text);
  } catch {
    throw new Error(
      `--service-ca ${file}: not a certificate in PEM form (-----BEGIN CERTIFICATE-----)`,
    );
  }
  return text;
}

/** What to tell a developer whose port is taken (a second npm start, say). */
function portInUse(port) {
  return (
    `Port ${port} on 127.0.0.1 is in use (another npm start?): stop that, or start this one on ` +
    `another port: PORT=${port + 1} npm start`
  );
}

/** Whether `port` can be listened on, asked before the build so a taken port costs no wait. */
function checkPort(port) {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) =>
      reject(error.code === 'EADDRINUSE' ? new Error(portInUse(port)) : error),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

async function main() {
  const buildDir = path.resolve(root, option('--build-dir') ?? 'preview/.build');
  const port = Number(option('--port') ?? process.env.PORT ?? 8090);
  const fromOption = option('--service');
  const serviceSetting = fromOption ?? process.env.CORVELA_PREVIEW_SERVICE;
  // Checked before the build, so a mistyped address costs no wait.
  const service = serviceSetting
    ? serviceOrigin(serviceSetting, fromOption ? '--service' : 'CORVELA_PREVIEW_SERVICE')
    : null;
  const serviceCa = certificateFile(option('--service-ca'), service);
  await checkPort(port);
  if (!process.argv.includes('--no-build')) buildWeb(buildDir);
  else if (!existsSync(path.join(buildDir, 'index.html'))) {
    console.error(`No build in ${buildDir}: run without --no-build first.`);
    process.exit(1);
  }
  // A second or two, and the demo pages need it whatever was built before.
  if (!service && !process.argv.includes('--no-bridge-build')) buildPageBridge();
  const server = createPreviewServer({ buildDir, service, serviceCa });
  // Taken meanwhile, during the build.
  const address = await listen(server, port).catch((error) => {
    throw error.code === 'EADDRINUSE' ? new Error(portInUse(port)) : error;
  });
  console.log(`Corvela preview: ${address}`);
  if (service) {
    console.log(
      `The app runs against ${service} (its home page: ${service}/mobile), through ${address}`,
    );
    const problem = await server.service.probe();
    if (problem) console.error(`preview: ${problem.line}; until then its pages answer 502.`);
  }
  const stop = () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error.message ?? error);
    process.exit(1);
  });
}
