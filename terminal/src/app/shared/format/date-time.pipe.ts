/*
 * Lets templates print a moment through formatDateTime; being pure, it misses a Date changed in
 * place.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { formatDateTime } from './date-time';

/** `{{ item.createdAt | dateTime }}`: "05/03/25 09:07" in local time. */
@Pipe({ name: 'dateTime' })
export class DateTimePipe implements PipeTransform {
  transform(value: string | Date | null | undefined): string {
    return formatDateTime(value);
  }
}
