// Copies package.json's version into the iOS project (see appVersion.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { IOS_PROJECT, packageVersion, withIosVersion } from './appVersion.ts';

const version = packageVersion();
const before = readFileSync(IOS_PROJECT, 'utf8');
const after = withIosVersion(before, version);
if (after !== before) writeFileSync(IOS_PROJECT, after);
console.log(`iOS project: version ${version}${after === before ? ' (unchanged)' : ''}`);
