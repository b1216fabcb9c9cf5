/*
 * Checks the journal's date logic: the day label, the arrows that step through days, the two date
 * dialogs and the marks on days with notes. The label and arrow tests pass "now" in as an
 * argument, while the dialog tests freeze the clock and replace the platform's pickers with fakes.
 * Those fakes keep the options they are given, so a test can play the user by calling the
 * callbacks. The thread through all of it is that days are compared by calendar date, not by
 * elapsed hours.
 */
import {
  setDatePickerForTests,
  type CalendarPickerOptions,
  type IosDateWheelOptions,
} from '@/utils/date_picker_platform';
import * as alert from '@/utils/show_alert';
import { daysWithNotes, openCalendarDialog, openWheelDialog } from '../views/date_filter_dialogs';
import { notesOfDay } from '../blocs/journal_bloc';
import { ThankYouNote } from '../models/thank_you_note';
import { canStepBack, canStepForward, dayLabel, isTodayShown, stepDay } from '../views/date_strip';

/**
 * Months count from 0, so `at(5, 9)` is 5 May 2022, 09:00 local time, a Thursday.
 */
const at = (d: number, h: number, m = 0) => new Date(2022, 4, d, h, m);

describe('the day label', () => {
  it.each([
    ['the load moment', at(5, 9), at(5, 9, 1), 'Hoy'],
    ['one step back from 09:00', stepDay(at(5, 9), -1), at(5, 9, 1), 'Ayer'],
    ['two steps back', stepDay(stepDay(at(5, 9), -1), -1), at(5, 9, 1), 'Martes, 3 Mayo'],
    // A journal left open across midnight: the day loaded at 23:50 is yesterday at 00:10.
    ['23:50 seen at 00:10 the next day', at(4, 23, 50), at(5, 0, 10), 'Ayer'],
    ['23:50 two days before, seen at 00:10', at(3, 23, 50), at(5, 0, 10), 'Martes, 3 Mayo'],
    ['a day picked at midnight', at(5, 0), at(5, 23, 59), 'Hoy'],
    ['a Sunday', new Date(2022, 4, 1, 12), at(5, 9), 'Domingo, 1 Mayo'],
    ['a January day of another year', new Date(2021, 0, 4, 12), at(5, 9), 'Lunes, 4 Enero'],
  ])('%s', (_name, shown, now, label) => {
    // The label carries no year: 4 January 2021 seen from May 2022 reads just 'Lunes, 4 Enero'.
    expect(dayLabel(shown, now)).toBe(label);
  });
});

describe('the arrows', () => {
  it('hides the forward arrow exactly while today is shown, also after midnight', () => {
    expect(canStepForward(at(5, 9), at(5, 9))).toBe(false);
    expect(canStepForward(at(4, 23, 50), at(5, 0, 10))).toBe(true);
    expect(isTodayShown(at(4, 23, 50), at(5, 0, 10))).toBe(false);
    // The step lands on 23:50 of the 5th, later than the clock's 00:10 but still today, which is
    // why the arrows must compare days and not moments.
    expect(stepDay(at(4, 23, 50), 1)).toEqual(at(5, 23, 50));
  });

  it.each([
    ['the creation day, shown before the creation hour', at(5, 9), at(5, 15), false],
    ['the day after creation, at an earlier hour', at(6, 9), at(5, 15), true],
    ['the day after creation, at a later hour', at(6, 18), at(5, 15), true],
    ['a day before creation', at(4, 9), at(5, 15), false],
  ])('back arrow on %s: %s', (_name, shown, created, shownArrow) => {
    // The shown day must lie after the creation day. With creation on the 5th at 15:00, the 6th at
    // 09:00 qualifies though only 18 hours have passed, and the 5th at 09:00 does not.
    expect(canStepBack(shown, created)).toBe(shownArrow);
  });

  it('steps by calendar day, keeping the time of day', () => {
    expect(stepDay(at(5, 9), -1)).toEqual(at(4, 9));
    // Crosses both a month and a year: one step back from 1 January 2022 is 31 December 2021.
    expect(stepDay(new Date(2022, 0, 1, 0, 0), -1)).toEqual(new Date(2021, 11, 31, 0, 0));
  });
});

describe('the date dialogs', () => {
  let wheel: IosDateWheelOptions | null;
  // Read when the fake calendar is called, so a test sets it before opening the dialog; null
  // stands for a cancelled dialog.
  let calendarAnswer: Date | null;
  let calendar: jest.Mock<Promise<Date | null>, [CalendarPickerOptions]>;
  const sheet = { close: jest.fn() };
  beforeEach(() => {
    wheel = null;
    sheet.close.mockClear();
    // The dialogs read the clock for their latest date, so it is fixed at 5 May, 09:00.
    jest.useFakeTimers({ now: at(5, 9), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.spyOn(alert, 'showAlert').mockImplementation(() => {});
    calendar = jest.fn(async (_options: CalendarPickerOptions) => calendarAnswer);
    setDatePickerForTests({
      showCalendarPicker: calendar,
      showIosDateWheel: (options) => {
        // Keeps the options so that the test can turn the wheel with `onChanged` and press its
        // button with `onButtonPressed`.
        wheel = options;
        return { close: sheet.close, closed: Promise.resolve() };
      },
    });
  });
  afterEach(() => {
    // Takes the fake pickers out again before the clock and the spies are put back, so that
    // nothing leaks into later tests.
    setDatePickerForTests(null);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const noNotes = () => false;
  // `placedAt`, `shown` and the frozen clock are 07:00, 08:00 and 09:00 of the same day, so a
  // mix-up between them would show in the dates a test compares.
  const openWheel = (created: Date, shown = at(5, 8)) => {
    const onPicked = jest.fn();
    openWheelDialog({ created, placedAt: at(5, 7), shown, hasNotes: noNotes, onPicked });
    return onPicked;
  };

  it('the wheel offers the years from the creation year to this year, opens on the day shown and sends it when not turned', () => {
    const onPicked = openWheel(new Date(2020, 6, 1), at(3, 10));
    // The range starts on 1 January of the creation year, not on the creation date of 1 July 2020.
    // Days before creation can therefore be turned to and have to be refused when the button is
    // pressed.
    expect(wheel!.minimumDate).toEqual(new Date(2020, 0, 1));
    expect(wheel!.maximumDate!.getFullYear()).toBe(2022);
    expect(wheel!.buttonLabel).toBe('Seleccionar');
    expect(wheel!.initialDate).toEqual(at(3, 10));
    // `onChanged` was not called, so the initial date is what gets sent.
    wheel!.onButtonPressed(sheet);
    expect(onPicked).toHaveBeenCalledWith(at(3, 10));
    expect(sheet.close).toHaveBeenCalled();
  });

  it.each([
    ['a future day', at(6, 0), 'No puede seleccionar fechas futuras'],
    ['a day before the creation day', at(1, 0), 'No hubo agradecimientos en esta fecha'],
  ])('the wheel refuses %s and stays open', (_name, day, message) => {
    // The account begins on 2 May at 15:00 and the clock says 5 May, so the 6th is too late and
    // the 1st too early.
    const onPicked = openWheel(at(2, 15));
    wheel!.onChanged(day);
    wheel!.onButtonPressed(sheet);
    expect(alert.showAlert).toHaveBeenCalledWith(message);
    expect(onPicked).not.toHaveBeenCalled();
    expect(sheet.close).not.toHaveBeenCalled();
  });

  it('the wheel accepts the creation day itself', () => {
    const onPicked = openWheel(at(2, 15));
    // Midnight of the 2nd comes before the creation hour of 15:00, yet it is accepted because the
    // day is what counts.
    wheel!.onChanged(at(2, 0));
    wheel!.onButtonPressed(sheet);
    expect(onPicked).toHaveBeenCalledWith(at(2, 0));
  });

  it('the calendar opens on the day shown, bounded by the creation date and now, and cancelling sends nothing', async () => {
    const onPicked = jest.fn();
    const hasNotes = (day: Date) => day.getDate() === 2;
    const options = { created: at(1, 15), placedAt: at(5, 7), shown: at(3, 10), hasNotes, onPicked };
    calendarAnswer = null;
    await openCalendarDialog(options);
    calendarAnswer = at(3, 0);
    await openCalendarDialog(options);
    // Two openings give one call: the cancelled one sent nothing.
    expect(onPicked.mock.calls).toEqual([[at(3, 0)]]);
    // `lastDate` is the clock's 09:00 and not the 07:00 of `placedAt`, so it is worked out when
    // the dialog opens.
    expect(calendar.mock.calls[0][0]).toEqual({
      initialDate: at(3, 10),
      firstDate: at(1, 15),
      lastDate: at(5, 9),
      helpText: 'Seleccione una fecha',
      initialView: 'day',
      markedDays: hasNotes,
    });
  });
});

describe('daysWithNotes', () => {
  it("marks exactly the days the journal's day filter shows notes for", () => {
    const notes = [
      new ThankYouNote({ description: 'a', date: new Date(2022, 4, 3, 23, 59) }),
      new ThankYouNote({ description: 'b', date: new Date(2021, 1, 28, 0, 0) }),
      new ThankYouNote({ description: 'c', date: null }),
    ];
    // Month and day decide and the year is ignored: the note of 3 May 2022 also marks 3 May 2023,
    // and the one of 28 February 2021 marks 28 February 2022. The note without a date marks
    // nothing.
    const marked = daysWithNotes(notes);
    const days = [
      new Date(2022, 4, 3),
      new Date(2022, 4, 4),
      new Date(2023, 4, 3),
      new Date(2022, 1, 28),
      new Date(2022, 2, 28),
      new Date(2022, 1, 27),
    ];
    expect(days.map(marked)).toEqual([true, false, true, true, false, false]);
    // Ties the marks to the journal's own filter, so a change to one of them without the other
    // fails here.
    for (const day of days) expect(marked(day)).toBe(notesOfDay(notes, day).length > 0);
    expect(daysWithNotes([])(new Date(2022, 4, 3))).toBe(false);
  });
});
