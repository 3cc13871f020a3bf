/* global console, process */
// Prints a base port whose ports (base to base + 9, the stand-ins' range: sign-in server, accounts API,
// product API, place services, control API; or as many as the first argument says, for the stand-ins of
// several browser-test workers) are all free on 127.0.0.1 now. Bases are tried in a random order, so two
// runs that start at the same moment rarely pick the same one.
import net from 'node:net';

const SPAN = Number(process.argv[2] ?? 10);
const FIRST = 20_000;
const LAST = 60_000;

function isFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => server.close(() => resolve(true)));
  });
}

async function rangeIsFree(base) {
  for (let port = base; port < base + SPAN; port++) if (!(await isFree(port))) return false;
  return true;
}

const bases = (LAST - FIRST) / SPAN;
for (let tries = 0; tries < 200; tries++) {
  const base = FIRST + SPAN * Math.floor(Math.random() * bases);
  if (await rangeIsFree(base)) {
    console.log(base);
    process.exit(0);
  }
}
console.error(`No ${SPAN} free ports in a row found between ${FIRST} and ${LAST}`);
process.exit(1);
