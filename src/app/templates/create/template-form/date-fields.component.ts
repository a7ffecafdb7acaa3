import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton, IonDatetime, IonIcon, IonModal } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { InterfaceLanguage } from '../../../i18n/interface-language';
import {
  DATE_FIELDS,
  DateField,
  dateErrorLine,
  dateFault,
  dateTimeDisplay,
  fieldBounds,
  localDateTimeText,
  parseLocalDateTime,
  withinMinuteOfMin,
} from '../../template-dates';

/** A date field's new value: null when emptied, an invalid date for a text that names none. */
export interface DateChange {
  field: DateField;
  value: Date | null;
}

/**
 * The template form's two periods, validity and sale: each a start and an
 * end field, a text box showing the local date and time with a button that
 * opens the date-time picker, which offers nothing outside the field's bounds.
 * The values are the form's; a typed text that names no date and time stays
 * in its box while it stands, and the field is invalid.
 */
@Component({
  selector: 'app-date-fields',
  imports: [IonButton, IonIcon, IonModal, IonDatetime, TranslatePipe],
  templateUrl: './date-fields.component.html',
  styleUrl: './date-fields.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DateFieldsComponent {
  /** The form's creation instant: every lower bound. */
  readonly today = input.required<Date>();
  /** The form's four dates. */
  readonly values = input.required<Record<DateField, Date | null>>();
  /** A date typed, emptied or picked. */
  readonly dateChange = output<DateChange>();

  /** The date picker's month and day names follow the interface language. */
  protected readonly locale = inject(InterfaceLanguage).pickerLocale;
  protected readonly pickerField = signal<DateField | null>(null);
  /** Texts typed into date fields that name no date and time, kept in view while they stand. */
  private readonly unreadableDates = signal<Partial<Record<DateField, string>>>({});

  protected readonly periods = [
    { key: 'template.create.startDate', fields: [DATE_FIELDS[0], DATE_FIELDS[1]] },
    { key: 'template.create.publishDate', fields: [DATE_FIELDS[2], DATE_FIELDS[3]] },
  ] as const;

  protected readonly dates = computed(() => {
    const values = this.values();
    const unreadable = this.unreadableDates();
    const result = {} as Record<
      DateField,
      { text: string; picker: string; error: string | null; min: string; max: string | null }
    >;
    for (const field of DATE_FIELDS) {
      const bounds = fieldBounds(field, this.today(), values);
      result[field] = {
        text: unreadable[field] ?? dateTimeDisplay(values[field]),
        picker: localDateTimeText(values[field]),
        error: dateErrorLine(dateFault(values[field], bounds)),
        min: localDateTimeText(bounds.min),
        max: bounds.max ? localDateTimeText(bounds.max) : null,
      };
    }
    return result;
  });

  constructor() {
    addIcons({ calendarOutline });
  }

  /** A text that names no date and time stays in the box and makes the field invalid. */
  protected dateTyped(field: DateField, text: string): void {
    const parsed = parseLocalDateTime(text);
    const unreadable = !parsed && text.trim() !== '';
    this.setDate(field, parsed ?? (unreadable ? new Date(NaN) : null), unreadable ? text : null);
  }

  protected openPicker(field: DateField): void {
    this.pickerField.set(field);
  }

  protected pickerClosed(): void {
    this.pickerField.set(null);
  }

  protected datePicked(value: string | string[] | null | undefined): void {
    const field = this.pickerField();
    const picked = parseLocalDateTime(Array.isArray(value) ? value[0] : value);
    if (field && picked) {
      const bounds = fieldBounds(field, this.today(), this.values());
      this.setDate(field, withinMinuteOfMin(picked, bounds), null);
    }
    this.pickerField.set(null);
  }

  private setDate(field: DateField, value: Date | null, unreadableText: string | null): void {
    this.unreadableDates.update((texts) => {
      const next = { ...texts };
      if (unreadableText === null) delete next[field];
      else next[field] = unreadableText;
      return next;
    });
    this.dateChange.emit({ field, value });
  }
}
