/**
 * The local marketplace as a process of its own, as `npm start` runs it: it stands for a separate service, so
 * nothing it does (hashing passwords, drawing pictures) holds up the gateway. It tells its parent where it
 * listens, and ends with its parent.
 */
import { readMarketplacePort } from './gateway/settings';
import { startMarketplace } from './marketplace/start-marketplace';

export interface MarketReady {
  kind: 'listening';
  url: string;
}

const market = await startMarketplace({
  port: readMarketplacePort(),
  // Its test windows (the last verification code of any number) stay shut unless asked for.
  testHooks: process.env.MARKET_TEST_HOOKS === '1',
  onVerificationCode: (phone, code) => console.log(`Verification code for ${phone}: ${code}`),
});

let closing = false;
const close = () => {
  if (closing) return;
  closing = true;
  market.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, close);
// The parent gone (even killed outright), nobody can reach this process any more.
process.once('disconnect', close);

const ready: MarketReady = { kind: 'listening', url: market.url };
process.send?.(ready);
