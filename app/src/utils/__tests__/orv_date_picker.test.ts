/*
 * Checks which options `orvDatePicker` sends to the calendar picker and what it makes of the
 * answer. A fake picker records the options and replies at once, so no calendar is drawn.
 */
import { setDatePickerForTests, type CalendarPickerOptions } from '../date_picker_platform';
import { orvDatePicker } from '../orv_date_picker';

describe('orvDatePicker', () => {
  const asked: CalendarPickerOptions[] = [];
  function fakeAnswer(answer: Date | null) {
    setDatePickerForTests({
      showCalendarPicker: async (options) => {
        asked.push(options);
        return answer;
      },
      // Throwing makes a test fail if the birthday picker ever reaches for the wheel.
      showIosDateWheel: () => {
        throw new Error('not used');
      },
    });
  }
  beforeEach(() => {
    // Emptied in place because the fake pushes into this same array.
    asked.length = 0;
  });
  afterEach(() => setDatePickerForTests(null));

  it('asks for a birthday from 1 January 1947 to now, opening on the years', async () => {
    fakeAnswer(new Date(1990, 2, 5));
    // The picker reads the clock itself, so its "now" is checked to fall between a reading taken
    // before the call and one taken after.
    const before = Date.now();
    await expect(orvDatePicker()).resolves.toEqual(new Date(1990, 2, 5));
    const [options] = asked;
    expect(options.firstDate).toEqual(new Date(1947, 0, 1));
    expect(options.lastDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(options.lastDate.getTime()).toBeLessThanOrEqual(Date.now());
    expect(options.initialDate.getTime()).toBe(options.lastDate.getTime());
    expect(options).toMatchObject({ initialView: 'year', helpText: 'Seleccione su fecha de nacimiento' });
  });

  it('a dismissed picker gives the current moment, never nothing', async () => {
    fakeAnswer(null);
    const before = Date.now();
    const picked = await orvDatePicker();
    expect(picked.getTime()).toBeGreaterThanOrEqual(before);
    expect(picked.getTime()).toBeLessThanOrEqual(Date.now());
  });
});
