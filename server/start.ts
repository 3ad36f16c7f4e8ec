/*
 * Brings up the gateway and, when the settings name no upstreams, a local marketplace process for
 * it to talk to. The marketplace has to come first because its URL supplies the upstreams the
 * gateway is started with. Each started part adds its close function to a shared list, which the
 * signal handlers run before the process exits.
 */
import { readFileSync } from 'node:fs';
import { startGateway } from './gateway/gateway';
import { readGatewaySettings } from './gateway/settings';
import { localUpstreams } from './gateway/upstreams';
import { startMarketProcess } from './local-market';
import { defaultDemoPassword } from './marketplace/app';
import { seedMembers } from './marketplace/seed/members';

const settings = readGatewaySettings();
const closers: Array<() => Promise<void>> = [];
/**
 * Tells a requested stop from a crash: the market process also exits during a normal shutdown, and
 * that must not end this one with code 1.
 */
let shuttingDown = false;

let upstreams = settings.upstreams;
if (upstreams === undefined) {
  // The local demo: the stand-in in a process of its own behind the gateway, as a real marketplace would be.
  // Its test windows stay shut unless MARKET_TEST_HOOKS=1: the gateway would hand them to anyone who can reach it.
  const market = await startMarketProcess();
  closers.push(() => market.close());
  void market.exited.then((code) => {
    if (shuttingDown) return;
    console.error(`The local marketplace stopped (exit code ${String(code)}); stopping too.`);
    process.exit(1);
  });
  upstreams = localUpstreams(market.url);
  // Picks the first account that is not a curator, here id 2, whose +9779841234567 is printed as
  // 9841234567.
  const demo = seedMembers.find((member) => !member.isCurator) ?? seedMembers[0];
  if (demo !== undefined) {
    console.log(`Local marketplace on ${market.url}`);
    console.log(
      `Demo login: mobile number ${demo.phone.replace(/^\+977/, '')}, password from MARKET_DEMO_PASSWORD ` +
        `(default "${defaultDemoPassword}")`,
    );
  }
}

const gateway = await startGateway({
  port: settings.port,
  host: settings.host,
  distDir: settings.distDir,
  upstreams,
  ...(settings.publicOrigin === undefined ? {} : { publicOrigin: settings.publicOrigin }),
  limits: settings.limits,
  ...(settings.tls === undefined
    ? {}
    : { tls: { cert: readFileSync(settings.tls.certFile), key: readFileSync(settings.tls.keyFile) } }),
  log: true,
});
closers.unshift(() => gateway.close());
console.log(`Open ${settings.tls === undefined ? 'http' : 'https'}://localhost:${gateway.port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after its first run, so a repeated signal gets Node's default action
  // and ends the process even if a close hangs.
  process.once(signal, () => {
    shuttingDown = true;
    Promise.all(closers.map((close) => close())).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
