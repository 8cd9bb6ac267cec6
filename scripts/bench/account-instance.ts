// One instance of the account service for the scale benchmark: listens on a free port, prints its URL.
import { startAccountService } from '../../server/account-service';

const service = await startAccountService({
  port: 0,
  dbPath: process.argv[2],
  // The benchmark pairs all its tablets from one loopback address.
  pairAttempts: 1_000_000,
  // The load comes from loopback as it would from a load balancer, which the cap on connections
  // per address exempts once it is named.
  trustProxy: ['127.0.0.1', '::1'],
});
console.log(`READY ${service.url}`);
const stop = () => void service.close().then(() => process.exit(0));
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
