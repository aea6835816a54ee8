/*
 * Checks that the version in package.json reaches the Settings screen and both phone projects
 * unchanged. The paths are relative, so the run has to start in the repository's root folder.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_VERSION } from '../src/views/settings';
import { IOS_PROJECT, iosVersions, packageVersion, withIosVersion } from './appVersion.ts';

describe('one version, from package.json', () => {
  const version = packageVersion();

  it('is the one the Settings screen shows', () => {
    expect(APP_VERSION).toBe(`v. ${version}`);
  });

  it('is the one both phone projects take', () => {
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toMatch(/versionName appVersion\b/);
    // A quoted literal here would be a second version to keep in step by hand.
    expect(gradle).not.toMatch(/versionName\s+["']/);
    const ios = iosVersions(readFileSync(IOS_PROJECT, 'utf8'));
    expect(ios.length).toBeGreaterThan(0);
    expect(new Set(ios), 'run npm run cap:sync to copy the version').toEqual(new Set([version]));
  });

  it('sets every configuration of the Xcode project', () => {
    // The two settings start from different values, so the result shows that withIosVersion
    // replaces every match and not just the first.
    const project = 'a\n\t\t\t\tMARKETING_VERSION = 1.6.0;\nb\n\t\t\t\tMARKETING_VERSION = 1.5;\n';
    expect(iosVersions(withIosVersion(project, '2.0.1'))).toEqual(['2.0.1', '2.0.1']);
    expect(() => withIosVersion('no setting here', '2.0.1')).toThrow(/no MARKETING_VERSION/);
  });
});
