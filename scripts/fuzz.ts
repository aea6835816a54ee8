// The long run of the property tests of malformed documents: the same
// properties as the unit suite, with many more cases and a new seed each
// time, printed first so that a failure can be replayed.
//
//   npm run fuzz                          20 000 cases per property, a random seed
//   FUZZ_RUNS=2000 npm run fuzz           fewer cases
//   FUZZ_SEED=123456 npm run fuzz         replays the run of that seed
import { spawnSync } from 'node:child_process';

function fromEnv(name: string, fallback: () => number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback();
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) {
    console.error(`${name} must be a whole number, not "${text}"`);
    process.exit(2);
  }
  return value;
}

const runs = fromEnv('FUZZ_RUNS', () => 20_000);
const seed = fromEnv('FUZZ_SEED', () => Math.floor(Math.random() * 2 ** 31));

console.log(`fuzz: ${runs} cases per property, seed ${seed}`);
console.log(`fuzz: replay with FUZZ_SEED=${seed} FUZZ_RUNS=${runs} npm run fuzz`);

const started = Date.now();
const result = spawnSync('npx', ['vitest', 'run', '.property.test.', '--testTimeout=0', '--hookTimeout=0'], {
  stdio: 'inherit',
  env: { ...process.env, FUZZ_RUNS: String(runs), FUZZ_SEED: String(seed) },
});
const minutes = ((Date.now() - started) / 60_000).toFixed(1);
console.log(
  `fuzz: seed ${seed}, ${runs} cases per property, ${minutes} min, ${result.status === 0 ? 'passed' : 'FAILED'}`,
);
process.exit(result.status ?? 1);
