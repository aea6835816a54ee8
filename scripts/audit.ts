// `npm audit --omit=dev` for what ships with the app: a high or critical
// advisory fails the run. When the registry's advisory service cannot be
// reached (some mirrors refuse it), say so plainly instead of failing or
// pretending the check passed.
import { spawnSync } from 'node:child_process';

interface AuditReport {
  metadata?: { vulnerabilities?: Record<string, number> };
  statusCode?: number;
  message?: string;
}

const run = spawnSync('npm', ['audit', '--omit=dev', '--json'], { encoding: 'utf8' });
let report: AuditReport;
try {
  report = JSON.parse(run.stdout) as AuditReport;
} catch {
  console.log('audit: no readable answer from npm audit; advisories NOT checked');
  process.exit(0);
}
const counts = report.metadata?.vulnerabilities;
if (!counts) {
  console.log(`audit: advisory service unavailable (${report.message ?? 'no report'}); advisories NOT checked`);
  process.exit(0);
}
const high = (counts['high'] ?? 0) + (counts['critical'] ?? 0);
console.log(`audit: ${JSON.stringify(counts)}`);
if (high > 0) {
  console.error(`audit: ${high} high or critical advisories in production dependencies`);
  process.exit(1);
}
