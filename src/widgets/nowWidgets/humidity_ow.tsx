/*
 * Draws Open Weather's humidity in the shared look; undefined shows as a dash.
 */
import type { JsonNumber } from '../../utils/json';
import { HumidityReading } from './humidity';
import { getHumidityValueOw } from './nowRules';

export function HumidityOW({ humidity }: { humidity: JsonNumber | undefined }) {
  return <HumidityReading value={getHumidityValueOw(humidity)} />;
}
