// Dates in words from a table of month names: the first `Intl.DateTimeFormat` of a run costs tens of
// milliseconds (its locale data loads), too much for a start that shows a date only in a closed panel.
import type { LanguageId } from './languages';

const MONTHS: Record<LanguageId, readonly string[]> = {
  '1': [
    'januari',
    'februari',
    'maart',
    'april',
    'mei',
    'juni',
    'juli',
    'augustus',
    'september',
    'oktober',
    'november',
    'december',
  ],
  '2': ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  '3': ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'],
};

/** The local month's name ("januari", "January", "Januar"). */
export function monthName(date: Date, language: LanguageId): string {
  return MONTHS[language][date.getMonth()] ?? '';
}

/** Local day and month in words, as each language writes them: "2 januari", "2 January", "2. Januar". */
export function dayAndMonth(date: Date, language: LanguageId): string {
  return `${date.getDate()}${language === '3' ? '.' : ''} ${monthName(date, language)}`;
}

/** Local day, month in words and year: "22 december 2026", "22 December 2026", "22. Dezember 2026". */
export function longDate(date: Date, language: LanguageId): string {
  return `${dayAndMonth(date, language)} ${date.getFullYear()}`;
}
