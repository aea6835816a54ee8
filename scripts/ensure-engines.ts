import { chosenEngines, ensureEngines } from './engines.ts';

// Makes sure the cross-engine tests have their browsers (the run does the same
// before it starts; this is for a machine being set up).

if (!ensureEngines(chosenEngines())) process.exit(1);
