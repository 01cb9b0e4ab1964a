// Run with `node --import tsx`: the simulated broker in this process, one account with 10,000 deals, and
// the time to build and serialise one executions page (all tickets, and one ticket), as the route does.
// Prints one JSON line: per run, the median page time in ms.
import { createBroker } from "../../server/broker/index.ts";
import { testAccount } from "../../server/test/accounts.ts";
import { createFakeMarket } from "../../server/test/fake-market.ts";

const runs = Number(process.argv[2] ?? 5);
const pagesPerRun = 2000;
const roundTrips = 5000;

const market = createFakeMarket();
const broker = createBroker({ market, accounts: [testAccount({ login: 5001, deposit: 10_000_000 })] });
const session = broker.sessions.create(5001, false);
const tickets = [];
let operation = 0;
for (let trip = 0; trip < roundTrips; trip++) {
  const send = (body) => broker.trade(session, { operation_id: `bench-${operation++}`, ...body });
  const opened = send({ action: "open", symbol: "EURUSD", side: "buy", volume: 1_000_000 });
  if (opened.status !== 200) throw new Error(`open refused: ${JSON.stringify(opened.body)}`);
  tickets.push(opened.body.ticket);
  const closed = send({ action: "close", ticket: opened.body.ticket });
  if (closed.status !== 200) throw new Error(`close refused: ${JSON.stringify(closed.body)}`);
}
const deals = broker.account(5001).deals;
if (deals.length !== 2 * roundTrips) throw new Error(`expected ${2 * roundTrips} deals, got ${deals.length}`);

// A seeded walk over cursors, so every run reads the same pages.
let seed = 7;
const next = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};

function timePages(query) {
  const times = [];
  for (let index = 0; index < pagesPerRun; index++) {
    const started = performance.now();
    JSON.stringify(broker.executions(session, query()));
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const all = [];
const oneTicket = [];
for (let run = 0; run < runs; run++) {
  all.push(
    timePages(() => {
      const roll = next();
      return roll < 0.2 ? {} : { before: deals[Math.floor(roll * deals.length)].id };
    }),
  );
  oneTicket.push(timePages(() => ({ ticket: tickets[Math.floor(next() * tickets.length)] })));
}
broker.dispose();
market.dispose();
process.stdout.write(`${JSON.stringify({ deals: deals.length, pagesPerRun, all, oneTicket })}\n`);
