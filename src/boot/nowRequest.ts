import { DOCUMENT_REQUEST, DOCUMENT_TIME_LIMIT_MS, offerEarlyRequest, readAnswer } from '../utils/documentRequest';
import { FORECAST_SOURCE } from '../provider/settingChoices';
import { storedSetting } from './storedSetting';

// The page's first script, ahead of everything else in it: the request for
// the Now screen's document, the one thing the first reading waits for on
// the network, goes out before the texts, the style sheets and the app's
// code compete for the line. The start-up script draws its reading; the
// app's first build takes it over.

export interface NowRequestConfig {
  /** Key prefix of the browser's preferences store. */
  prefix: string;
  /** The Now screen's two documents, by the panel that fetches them. */
  station: string;
  openWeather: string;
}

type NativeWindow = Window & { Capacitor?: { isNativePlatform?: () => boolean } };

export function requestNowDocument({ prefix, station, openWeather }: NowRequestConfig): void {
  // On a phone the source setting lives where no script of the page can
  // read it yet; offline there is nothing to ask.
  if ((window as NativeWindow).Capacitor?.isNativePlatform?.() === true || !navigator.onLine) return;
  const url = storedSetting(prefix, 'forecastPreference') === FORECAST_SOURCE.openWeather ? openWeather : station;
  // Bounded as the app bounds its own requests, and read here as it comes:
  // the app's code may arrive long after the answer. The app stops it
  // sooner when its build no longer wants the answer.
  const controller = new AbortController();
  const { signal } = controller;
  const abort = () => controller.abort();
  offerEarlyRequest({ url, answer: readAnswer(fetch(url, { ...DOCUMENT_REQUEST, signal }), signal), abort });
  setTimeout(abort, DOCUMENT_TIME_LIMIT_MS);
}
