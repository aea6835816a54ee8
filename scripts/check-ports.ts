import { checkTestPorts } from './ports.ts';

// First of `npm test`: the browser stages start servers of their own on these
// ports, and never test against one that is already there.

try {
  const problem = await checkTestPorts(process.env);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
} catch (error) {
  console.error(`npm test: ${(error as Error).message}`);
  process.exit(1);
}
