import { requestNowDocument, type NowRequestConfig } from './nowRequest';

// Replaced by the build with the configuration of scripts/build/startupScript.ts.
declare const __NOW_REQUEST_CONFIG__: NowRequestConfig;

requestNowDocument(__NOW_REQUEST_CONFIG__);
