import type { JsonNumber } from '../../utils/json';
import { getWindDirectionOw, getWindDirectionStringOw, spokenReading } from './nowRules';
import { WindDirectionReading } from './windDirection';

/** Always in degrees, whatever the wind direction form setting says. */
export function WindDirectionOW({ degrees }: { degrees: JsonNumber | undefined }) {
  const text = getWindDirectionStringOw(degrees);
  return <WindDirectionReading text={text} turn={getWindDirectionOw(degrees?.value)} spoken={spokenReading(text)} />;
}
