import { getWindSpeedValueOw } from './nowRules';
import { WindSpeedReading } from './windSpeed';

/** Always in km/h: Open Weather gives metres per second, converted here. */
export function WindSpeedOW({ speed }: { speed: number | undefined }) {
  return <WindSpeedReading value={getWindSpeedValueOw(speed)} unit="km/h" />;
}
