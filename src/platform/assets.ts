import { takeEarlyTexts } from '../utils/earlyTexts';

// Files shipped with the app, fetched by their path relative to the page.

export async function loadAssetText(path: string): Promise<string> {
  // The texts the start-up script has already asked for are taken over, not asked for again.
  const early = takeEarlyTexts(path);
  const response = await (early ? early.catch(() => fetch(path)) : fetch(path));
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.text();
}
