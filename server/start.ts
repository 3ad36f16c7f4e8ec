import { startGateway } from './gateway/gateway';
import { readGatewaySettings, readMarketplacePort } from './gateway/settings';
import { localUpstreams } from './gateway/upstreams';
import { defaultDemoPassword } from './marketplace/app';
import { seedMembers } from './marketplace/seed/members';
import { startMarketplace } from './marketplace/start-marketplace';

const settings = readGatewaySettings();
const closers: Array<() => Promise<void>> = [];

let upstreams = settings.upstreams;
if (upstreams === undefined) {
  // The local demo: one stand-in process behind the gateway. Its test windows (the last verification
  // code of any number) stay shut unless asked for: the gateway would hand them to anyone who can reach it.
  const market = await startMarketplace({
    port: readMarketplacePort(),
    testHooks: process.env.MARKET_TEST_HOOKS === '1',
    onVerificationCode: (phone, code) => console.log(`Verification code for ${phone}: ${code}`),
  });
  closers.push(() => market.close());
  upstreams = localUpstreams(market.url);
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
  log: true,
});
closers.unshift(() => gateway.close());
console.log(`Open http://localhost:${gateway.port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    Promise.all(closers.map((close) => close())).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
