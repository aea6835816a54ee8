// package.json's version is the app's one version. The Android project reads
// it at build time; the iOS project's version setting cannot read a file, so
// `npm run cap:sync` (and `npm version`) copy it there.
import { readFileSync } from 'node:fs';

export function packageVersion(root = '.'): string {
  const pkg = JSON.parse(readFileSync(`${root}/package.json`, 'utf8')) as { version?: unknown };
  if (typeof pkg.version !== 'string' || !/^\d+\.\d+\.\d+$/.test(pkg.version)) {
    throw new Error(`package.json's version must be three numbers (1.6.0), not ${String(pkg.version)}`);
  }
  return pkg.version;
}

const MARKETING_VERSION = /(MARKETING_VERSION = )[^;]*;/g;

/** The Xcode project text with every build configuration's version set to `version`. */
export function withIosVersion(project: string, version: string): string {
  if (!/MARKETING_VERSION = /.test(project)) throw new Error('the Xcode project has no MARKETING_VERSION to set');
  return project.replace(MARKETING_VERSION, `$1${version};`);
}

/** Every version the Xcode project states. */
export function iosVersions(project: string): string[] {
  return [...project.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1] ?? '');
}

export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
