import { Pipe, type PipeTransform } from '@angular/core';
import { calendarDate, monthLabel } from './appointment-list';

/** The calendar form of a record's date seen from the reference time, in the business's zone. */
@Pipe({ name: 'calendarDate' })
export class CalendarDatePipe implements PipeTransform {
  transform(date: string, reference: number, timeZone: string): string {
    return calendarDate(date, reference, timeZone);
  }
}

/** A month divider's text: the month and the year of the date, in the business's zone. */
@Pipe({ name: 'monthLabel' })
export class MonthLabelPipe implements PipeTransform {
  transform(date: string, timeZone: string): string {
    return monthLabel(date, timeZone);
  }
}
