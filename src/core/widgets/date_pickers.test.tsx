/*
 * Renders a calendar inside PickerScope under each app language and checks the month heading it
 * shows.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { L10nContext } from '../../l10n/l10n_context';
import { en, ro } from '../../l10n/app_localizations';
import { PickerScope } from './date_pickers';

describe('PickerScope', () => {
  it.each([
    [ro, 'martie 2026'],
    [en, 'March 2026'],
  ])('names the month in the app language (%#)', (l10n, month) => {
    // Months count from 0 in Date, so 2 is March; both rows show the same day and differ only in
    // language.
    render(
      <L10nContext.Provider value={{ l10n }}>
        <PickerScope>
          <DateCalendar defaultValue={new Date(2026, 2, 29)} />
        </PickerScope>
      </L10nContext.Provider>,
    );
    expect(screen.getByText(month)).toBeInTheDocument();
  });
});
