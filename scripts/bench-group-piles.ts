// Time groupPiles on 2,000 connectors (1,000 piles of two guns, interleaved the way a
// service may list them) and print the median of several runs.
//   npx tsx scripts/bench-group-piles.ts [connectors] [runs]
import { performance } from 'node:perf_hooks';
import { groupPiles, type ConnectorInfo } from '../src/util/groupPiles';

const COUNT = Number(process.argv[2]) || 2000;
const RUNS = Number(process.argv[3]) || 25;
const STATUSES = [1, 3, 2, 10, 4, 0, 255, 5];

function connectors(count: number): ConnectorInfo[] {
  const piles = Math.ceil(count / 2);
  const out: ConnectorInfo[] = [];
  for (let i = 0; i < count; i++) {
    // the first guns of every pile, then the second guns
    const pile = i % piles;
    const gun = i < piles ? 1 : 2;
    const id = `3000120${String(pile + 1).padStart(4, '0')}0${gun}`;
    out.push({
      vlkConnectorId: id,
      vlkConnectorName: i % 9 === 0 ? '' : `0${gun}`,
      vlkConnectorTypeName: pile % 3 === 0 ? '交流慢充' : '直流快充',
      status: STATUSES[i % STATUSES.length],
      statusDesc: 'S',
      powerDesc: '120kW',
    });
  }
  return out;
}

const input = connectors(COUNT);
let check = 0;
const coldStart = performance.now();
check += groupPiles(input).length;
const cold = performance.now() - coldStart;
// warm up the JIT as a running app would be
for (let i = 0; i < 5; i++) check += groupPiles(input).length;

const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  check += groupPiles(input).length;
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const median = times.length % 2 ? times[(times.length - 1) / 2] : (times[times.length / 2 - 1] + times[times.length / 2]) / 2;
const piles = groupPiles(input).length;
console.log(`groupPiles: ${COUNT} connectors -> ${piles} piles; ${RUNS} runs; median ${median.toFixed(3)} ms (min ${times[0].toFixed(3)}, max ${times[times.length - 1].toFixed(3)}; first, cold run ${cold.toFixed(3)} ms)`);
if (check < 0) console.log(check);
