/*
 * Checks the texts, arrow turns, glyph names and spoken forms that the two conditions panels show,
 * mostly as tables of input and expected output. Station cases write JSON source, decode it and
 * pass the whole document to a getter, so the lookup of the member and the formatting are tested
 * together. The Open Weather cases pass values already taken out of their document. A reading that
 * can't be used must come out as MISSING where text is shown, and as undefined where a number is
 * wanted. The functions keep nothing between calls, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, JsonNumber, type JsonValue } from '../../utils/json';
import { MISSING } from '../../utils/numberForms';
import {
  compassWords,
  getHumidityValue,
  getHumidityValueOw,
  getNeutralIcon,
  getRainfallValue,
  getSunsetSeconds,
  getTemperatureValue,
  getTemperatureValueOw,
  getWeatherIcon,
  getWeatherIconOw,
  getWindDirection,
  getWindDirectionOw,
  getWindDirectionString,
  getWindDirectionStringOw,
  getWindSpeedValue,
  getWindSpeedValueOw,
  owGlyphName,
  spokenReading,
} from './nowRules';

/** A station document whose "metrics" are written exactly as given (the source text matters). */
function station(metrics: string, rest = ''): JsonValue {
  // Both arguments are pasted in as JSON source, without outer braces. Building an object and
  // serialising it would lose what some cases are about: 78.0 would become 78 before the getter
  // saw it.
  return decodeJson(`{"metrics": {${metrics}}${rest ? `, ${rest}` : ''}}`);
}

describe('station temperature', () => {
  // 12 in Fahrenheit is 12 × 1.8 + 32 = 53.6. 0.25 is exact in binary, a true tie, so it rounds
  // away from zero to 0.3; 0.35 is stored slightly below 0.35 and rounds down to 0.3. 1e308 is
  // finite, but its conversion is not, hence the dash. The unit is compared with its case, so
  // "fahrenheit" leaves the value in Celsius.
  it.each`
    name                                | json       | unit            | text
    ${'integer gains one decimal'}      | ${'12'}    | ${'Celsius'}    | ${'12.0˚'}
    ${'converted to Fahrenheit'}        | ${'12'}    | ${'Fahrenheit'} | ${'53.6˚F'}
    ${'negative zero keeps its sign'}   | ${'-0.04'} | ${'Celsius'}    | ${'-0.0˚'}
    ${'tie goes away from zero'}        | ${'0.25'}  | ${'Celsius'}    | ${'0.3˚'}
    ${'negative tie away from zero'}    | ${'-0.25'} | ${'Celsius'}    | ${'-0.3˚'}
    ${'binary value decides, not text'} | ${'0.35'}  | ${'Celsius'}    | ${'0.3˚'}
    ${'any other unit is Celsius'}      | ${'16.66'} | ${'fahrenheit'} | ${'16.7˚'}
    ${'overflowing conversion'}         | ${'1e308'} | ${'Fahrenheit'} | ${MISSING}
    ${'text is not a reading'}          | ${'"12"'}  | ${'Celsius'}    | ${MISSING}
    ${'null is not a reading'}          | ${'null'}  | ${'Fahrenheit'} | ${MISSING}
  `('$name: $json in $unit gives $text', ({ json, unit, text }: { json: string; unit: string; text: string }) => {
    // The json cell goes in unquoted, so 12 arrives as a number while "12", with its own quotes,
    // arrives as a JSON text.
    expect(getTemperatureValue(station(`"temperature": ${json}`), unit)).toBe(text);
  });

  it('uses the ring mark, not the degree sign', () => {
    // Written as an escape because the ring and the degree sign look nearly the same in an editor.
    // spokenReading searches for the ring, so a degree sign here would pass by its replacement
    // unnoticed.
    expect(getTemperatureValue(station('"temperature": 5'), 'Celsius')).toBe('5.0\u02DA');
  });

  // These fail at different depths: no metrics member, metrics of the wrong type, a text instead
  // of an object, and undefined, which the station panel holds while it has no document. Each must
  // end as a dash, not as an exception.
  it.each`
    name                    | document
    ${'no metrics'}         | ${decodeJson('{}')}
    ${'metrics is a list'}  | ${decodeJson('{"metrics": [12]}')}
    ${'the empty text'}     | ${''}
    ${'no document at all'} | ${undefined}
  `('$name shows a dash', ({ document }: { document: JsonValue | undefined }) => {
    expect(getTemperatureValue(document, 'Celsius')).toBe(MISSING);
  });
});

describe('station wind speed, rainfall and humidity keep the text the service wrote', () => {
  // The two wind members hold different numbers, so the text shows which one was picked. The
  // getter converts nothing; it chooses the member by unit, and anything but the exact knots
  // setting reads wind_speed.
  const doc = station('"wind_speed": 12.5, "wind_knots": 6.7, "rainfall": 0.2, "humidity": 78');

  it.each`
    name                         | windMetric | text
    ${'km/h by default'}         | ${'km/h'}  | ${'12.5'}
    ${'knots'}                   | ${'knots'} | ${'6.7'}
    ${'any other value is km/h'} | ${'Knots'} | ${'12.5'}
  `('$name', ({ windMetric, text }: { windMetric: string; text: string }) => {
    expect(getWindSpeedValue(doc, windMetric)).toBe(text);
  });

  // Zero is a reading: the getter tests the JsonNumber object, which is truthy even when its value
  // is 0, so 0 gives "0mm" and not a dash. The number's form is kept up to a point: 78.0 stays
  // 78.0, but 78.50 loses its last zero. In the last row the numbers are 63 and 61 characters long
  // and are refused for their length.
  it.each`
    name                       | metrics                                                              | rainfall   | humidity
    ${'as sent'}               | ${'"rainfall": 0.2, "humidity": 78'}                                 | ${'0.2mm'} | ${'78%'}
    ${'zero and a fraction'}   | ${'"rainfall": 0, "humidity": 78.0'}                                 | ${'0mm'}   | ${'78.0%'}
    ${'written with .0'}       | ${'"rainfall": 0.0, "humidity": 78.50'}                              | ${'0.0mm'} | ${'78.5%'}
    ${'missing and text'}      | ${'"humidity": "78"'}                                                | ${MISSING} | ${MISSING}
    ${'longer than a reading'} | ${`"rainfall": 0.${'0'.repeat(60)}1, "humidity": ${'7'.repeat(61)}`} | ${MISSING} | ${MISSING}
  `('$name: $metrics', ({ metrics, rainfall, humidity }: { metrics: string; rainfall: string; humidity: string }) => {
    const document = station(metrics);
    expect(getRainfallValue(document)).toBe(rainfall);
    expect(getHumidityValue(document)).toBe(humidity);
  });

  it('shows the other wind member even when the chosen one is missing', () => {
    // A null wind_speed must not be filled from wind_knots: the text carries no unit, so a 5 in
    // knots would be read as 5 km/h.
    const onlyKnots = station('"wind_speed": null, "wind_knots": 5');
    expect(getWindSpeedValue(onlyKnots, 'km/h')).toBe(MISSING);
    expect(getWindSpeedValue(onlyKnots, 'knots')).toBe('5');
  });
});

describe('station wind direction', () => {
  // In Compass form the text must match a known point exactly; lower case, spaces and other
  // three-character texts give a dash, even when wind_direction could supply degrees. The Degrees
  // form likewise never borrows the compass text. North as 0 degrees is a direction and shows as
  // 0˚.
  it.each`
    name                                 | metrics                                             | format       | text
    ${'compass point unchanged'}         | ${'"wind_direction": 225, "wind_compass_16": "SW"'} | ${'Compass'} | ${'SW'}
    ${'degrees with the ring'}           | ${'"wind_direction": 225, "wind_compass_16": "SW"'} | ${'Degrees'} | ${'225˚'}
    ${'anything but Compass is degrees'} | ${'"wind_direction": 0, "wind_compass_16": "N"'}    | ${'compass'} | ${'0˚'}
    ${'compass missing'}                 | ${'"wind_direction": 225'}                          | ${'Compass'} | ${MISSING}
    ${'compass empty'}                   | ${'"wind_direction": 225, "wind_compass_16": ""'}   | ${'Compass'} | ${MISSING}
    ${'compass of another type'}         | ${'"wind_compass_16": 5'}                           | ${'Compass'} | ${MISSING}
    ${'compass longer than any point'}   | ${'"wind_compass_16": "NNEE"'}                      | ${'Compass'} | ${MISSING}
    ${'three letters that are no point'} | ${'"wind_compass_16": "XYZ"'}                       | ${'Compass'} | ${MISSING}
    ${'markup of three letters'}         | ${'"wind_compass_16": "<b>"'}                       | ${'Compass'} | ${MISSING}
    ${'bad UTF-8 replaced'}              | ${'"wind_compass_16": "\uFFFD\uFFFD"'}              | ${'Compass'} | ${MISSING}
    ${'three wide signs'}                | ${'"wind_compass_16": "\uFDFD\uFDFD\uFDFD"'}        | ${'Compass'} | ${MISSING}
    ${'a point in lower case'}           | ${'"wind_compass_16": "sw"'}                        | ${'Compass'} | ${MISSING}
    ${'a point with spaces'}             | ${'"wind_compass_16": " SW"'}                       | ${'Compass'} | ${MISSING}
    ${'degrees missing'}                 | ${'"wind_compass_16": "SW"'}                        | ${'Degrees'} | ${MISSING}
  `('$name', ({ metrics, format, text }: { metrics: string; format: string; text: string }) => {
    expect(getWindDirectionString(station(metrics), format)).toBe(text);
  });

  // The turn is the direction plus 180, less a full circle only when the sum is above 360. South
  // gives exactly 360 and stays there, while 181 gives 361 and wraps to 1. For south-west, 225 +
  // 180 = 405, which becomes 45.
  it.each`
    name                 | degrees    | turn
    ${'south'}           | ${'180'}   | ${360}
    ${'just past south'} | ${'181'}   | ${1}
    ${'north'}           | ${'0'}     | ${180}
    ${'north as 360'}    | ${'360'}   | ${180}
    ${'south-west'}      | ${'225'}   | ${45}
    ${'no direction'}    | ${'null'}  | ${undefined}
    ${'text'}            | ${'"225"'} | ${undefined}
  `('$name ($degrees) turns the arrow by $turn', ({ degrees, turn }: { degrees: string; turn: number | undefined }) => {
    expect(getWindDirection(station(`"wind_direction": ${degrees}`))).toBe(turn);
  });
});

describe('station condition glyph and sunset', () => {
  // The code must be written as an integer: 800.0 equals 800 in value but is refused because of
  // its source text. Code 741 has one glyph for day and night, so the night flag changes nothing.
  it.each`
    name                                | weather            | night    | glyph
    ${'rain by day'}                    | ${'{"id": 500}'}   | ${false} | ${'wi-day-rain'}
    ${'rain at night'}                  | ${'{"id": 500}'}   | ${true}  | ${'wi-night-rain'}
    ${'clear sky by day'}               | ${'{"id": 800}'}   | ${false} | ${'wi-day-sunny'}
    ${'fog takes no part'}              | ${'{"id": 741}'}   | ${true}  | ${'wi-fog'}
    ${'a list is not the station form'} | ${'[{"id": 500}]'} | ${false} | ${'wi-na'}
    ${'code with a fraction'}           | ${'{"id": 800.0}'} | ${false} | ${'wi-na'}
    ${'code not in the table'}          | ${'{"id": 999}'}   | ${false} | ${'wi-na'}
    ${'code as text'}                   | ${'{"id": "800"}'} | ${false} | ${'wi-na'}
  `('$name', ({ weather, night, glyph }: { weather: string; night: boolean; glyph: string }) => {
    // There is no metrics member here, so this also shows that the glyph doesn't depend on the
    // readings being present.
    expect(getWeatherIcon(decodeJson(`{"weather": ${weather}}`), night)).toBe(glyph);
  });

  // Undefined matters to the station panel: its effect then returns early and leaves the stored
  // sunset as it was.
  it.each`
    name                   | sys                           | seconds
    ${'an integer'}        | ${'{"sunset": 1598298402}'}   | ${1598298402}
    ${'with a fraction'}   | ${'{"sunset": 1598298402.5}'} | ${undefined}
    ${'as text'}           | ${'{"sunset": "1598298402"}'} | ${undefined}
    ${'missing'}           | ${'{}'}                       | ${undefined}
    ${'sys not an object'} | ${'[1598298402]'}             | ${undefined}
  `('sunset $name', ({ sys, seconds }: { sys: string; seconds: number | undefined }) => {
    expect(getSunsetSeconds(decodeJson(`{"sys": ${sys}}`))).toBe(seconds);
  });
});

describe('Open Weather values', () => {
  // 12.34 × 1.8 + 32 = 54.212, shown as 54.2.
  it.each`
    name             | temperature  | unit            | text
    ${'one decimal'} | ${12.34}     | ${'Celsius'}    | ${'12.3˚'}
    ${'Fahrenheit'}  | ${12.34}     | ${'Fahrenheit'} | ${'54.2˚F'}
    ${'integer'}     | ${12}        | ${'Celsius'}    | ${'12.0˚'}
    ${'missing'}     | ${undefined} | ${'Fahrenheit'} | ${MISSING}
  `(
    'temperature $name',
    ({ temperature, unit, text }: { temperature: number | undefined; unit: string; text: string }) => {
      expect(getTemperatureValueOw(temperature, unit)).toBe(text);
    },
  );

  // Metres per second times 3.6: 3.41 gives 12.276, shown as 12.3. Calm must show 0.0, so the
  // missing check compares with undefined and not with falsy values. 1e308 overflows to Infinity
  // in the multiplication and becomes a dash.
  it.each`
    name             | speed        | text
    ${'5 m/s'}       | ${5}         | ${'18.0'}
    ${'3.41 m/s'}    | ${3.41}      | ${'12.3'}
    ${'calm'}        | ${0}         | ${'0.0'}
    ${'missing'}     | ${undefined} | ${MISSING}
    ${'overflowing'} | ${1e308}     | ${MISSING}
  `('wind speed $name in km/h', ({ speed, text }: { speed: number | undefined; text: string }) => {
    expect(getWindSpeedValueOw(speed)).toBe(text);
  });

  // The same turn rule as for the station: 200 + 180 = 380 wraps to 20, and south again stays at
  // 360.
  it.each`
    name       | degrees | turn
    ${'east'}  | ${90}   | ${270}
    ${'200'}   | ${200}  | ${20}
    ${'south'} | ${180}  | ${360}
    ${'north'} | ${0}    | ${180}
    ${'360'}   | ${360}  | ${180}
  `('direction $name turns the arrow by $turn', ({ degrees, turn }: { degrees: number; turn: number }) => {
    expect(getWindDirectionOw(degrees)).toBe(turn);
  });

  it.each`
    name                 | source    | direction  | humidity
    ${'integers'}        | ${'90'}   | ${'90˚'}   | ${'90 %'}
    ${'with a fraction'} | ${'81.0'} | ${'81.0˚'} | ${'81.0 %'}
  `(
    'degrees and humidity in plain form: $name',
    ({ source, direction, humidity }: { source: string; direction: string; humidity: string }) => {
      // Built from source text because a plain number can't tell 81.0 from 81, and the expected
      // texts depend on that.
      const n = new JsonNumber(source);
      expect(getWindDirectionStringOw(n)).toBe(direction);
      expect(getHumidityValueOw(n)).toBe(humidity);
    },
  );

  it('dashes missing degrees and humidity', () => {
    expect(getWindDirectionStringOw(undefined)).toBe(MISSING);
    expect(getHumidityValueOw(undefined)).toBe(MISSING);
    expect(getWindDirectionOw(undefined)).toBeUndefined();
  });

  // The name is composed from the group, with day or night added when the code allows it; 741 and
  // a missing code add neither. A composed name need not exist in the font, so the shown glyph may
  // come from the group's neutral name, or from wi-na when that fails too.
  it.each`
    name                                     | code         | group        | night    | composed             | shown
    ${'clouds at noon falls to the neutral'} | ${803}       | ${'clouds'}  | ${false} | ${'wi-day-clouds'}   | ${'wi-cloud'}
    ${'clouds at night'}                     | ${800}       | ${'clouds'}  | ${true}  | ${'wi-night-clouds'} | ${'wi-cloud'}
    ${'clouds with an atmosphere code'}      | ${741}       | ${'clouds'}  | ${false} | ${'wi-clouds'}       | ${'wi-cloud'}
    ${'clouds without a code'}               | ${undefined} | ${'clouds'}  | ${false} | ${'wi-clouds'}       | ${'wi-cloud'}
    ${'fog is a glyph at once'}              | ${741}       | ${'fog'}     | ${false} | ${'wi-fog'}          | ${'wi-fog'}
    ${'drizzle falls to rain'}               | ${301}       | ${'drizzle'} | ${false} | ${'wi-day-drizzle'}  | ${'wi-rain'}
    ${'unknown group'}                       | ${800}       | ${'xyzs'}    | ${false} | ${'wi-day-xyzs'}     | ${'wi-na'}
  `(
    'group rule: $name',
    ({
      code,
      group,
      night,
      composed,
      shown,
    }: {
      code: number | undefined;
      group: string;
      night: boolean;
      composed: string;
      shown: string;
    }) => {
      expect(getWeatherIconOw(code, group, night)).toBe(composed);
      // The line above has proved composed equal to the getter's result, so this checks the second
      // step on the real output of the first.
      expect(owGlyphName(composed, getNeutralIcon(group))).toBe(shown);
    },
  );
});

describe('spoken forms', () => {
  // Unlike the display getter, compassWords trims and upper-cases before matching, so "wsw" and "
  // S " are accepted. NWN and NS use valid letters but are not among the 16 points. The dash gives
  // undefined, so a missing direction is never turned into words.
  it.each`
    point      | words
    ${'N'}     | ${'north'}
    ${'NW'}    | ${'north-west'}
    ${'SE'}    | ${'south-east'}
    ${'NNW'}   | ${'north-north-west'}
    ${'ENE'}   | ${'east-north-east'}
    ${'wsw'}   | ${'west-south-west'}
    ${' S '}   | ${'south'}
    ${'NWN'}   | ${undefined}
    ${'NS'}    | ${undefined}
    ${'North'} | ${undefined}
    ${''}      | ${undefined}
    ${MISSING} | ${undefined}
  `('compass point "$point" reads as $words', ({ point, words }: { point: string; words: string | undefined }) => {
    expect(compassWords(point)).toBe(words);
  });

  // Just the ring is exchanged; a following F or a percent sign stays, and the dash passes through
  // unchanged.
  it.each`
    shown            | spoken
    ${'315\u02DA'}   | ${'315\u00B0'}
    ${'9.1\u02DA'}   | ${'9.1\u00B0'}
    ${'48.4\u02DAF'} | ${'48.4\u00B0F'}
    ${'98%'}         | ${'98%'}
    ${MISSING}       | ${MISSING}
  `('the shown "$shown" is read as "$spoken"', ({ shown, spoken }: { shown: string; spoken: string }) => {
    expect(spokenReading(shown)).toBe(spoken);
  });
});
