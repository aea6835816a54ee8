import { takeEarlyTab } from '../utils/earlyTab';
import type { PageController } from './PageView';

/** Opens the shell on the tab tapped before the app was ready, if any. */
export function earlyTab(tabs: number, select: (index: number) => void, pages: PageController | null): void {
  const index = takeEarlyTab(tabs);
  if (index === undefined || index === 0) return;
  select(index);
  pages?.jumpToPage(index);
}
