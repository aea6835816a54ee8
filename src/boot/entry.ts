import { boot, type BootConfig } from './boot';

// Replaced by the build with the configuration of scripts/build/startupScript.ts.
declare const __BOOT_CONFIG__: BootConfig;

boot(__BOOT_CONFIG__);
