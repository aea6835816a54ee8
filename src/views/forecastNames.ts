import { translate } from '../utils/localisation';
import type { DayTexts } from './forecastLabels';

// The names the two forecast lists write their dates with. Weekday and month
// names are looked up once per page (they stay in the language of that
// moment); "today" and "tomorrow" at each build.

/** Sunday first, as the date's own weekday number counts. */
export function lookUpDayNames(): readonly string[] {
  return [
    translate.text('general.sunday'),
    translate.text('general.monday'),
    translate.text('general.tuesday'),
    translate.text('general.wednesday'),
    translate.text('general.thursday'),
    translate.text('general.friday'),
    translate.text('general.saturday'),
  ];
}

export function lookUpMonthNames(): readonly string[] {
  return [
    translate.text('general.january'),
    translate.text('general.february'),
    translate.text('general.march'),
    translate.text('general.april'),
    translate.text('general.may'),
    translate.text('general.june'),
    translate.text('general.july'),
    translate.text('general.august'),
    translate.text('general.september'),
    translate.text('general.october'),
    translate.text('general.november'),
    translate.text('general.december'),
  ];
}

/** The texts of a day label, with the day names the page looked up. */
export function dayTexts(dayNames: readonly string[]): DayTexts {
  return { today: translate.text('general.today'), tomorrow: translate.text('general.tomorrow'), dayNames };
}
