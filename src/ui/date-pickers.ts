/**
 * Date pickers on read-only fields, with the toolkit's calendar, its sheet and
 * popover: fetched the first time a screen needs one (the statement's two
 * fields, the day of the takings), as most screens never do.
 */
import 'framework7/components/sheet/css';
import 'framework7/components/popover/css';
import 'framework7/components/calendar/css';
import type Framework7 from 'framework7';
import Calendar from 'framework7/components/calendar';
import Popover from 'framework7/components/popover';
import Sheet from 'framework7/components/sheet';
import { useParts } from './parts';

export interface CalendarInstance {
  open(): void;
  destroy(): void;
}

/** Today as the date pickers write it. */
function todayText(): string {
  const d = new Date();
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

/** A picker on each field, set to today; `latest` the last day it offers (none: no limit). */
export function createDatePickers(app: Framework7, inputs: HTMLInputElement[], latest?: Date): CalendarInstance[] {
  // The picker opens in a sheet on a phone and in a popover on a wide screen.
  useParts(app, Calendar, Popover, Sheet);
  return inputs.map((input) => {
    const calendar = app.calendar.create({
      inputEl: input,
      dateFormat: 'yyyy/mm/dd',
      value: [new Date()],
      closeOnSelect: true,
      ...(latest && { maxDate: latest }),
    });
    // The picker fills the field on creation; make sure today is there whatever the look.
    if (input.value === '') input.value = todayText();
    return calendar;
  });
}
