/*
 * Draws a calendar card that switches between the days of one month and a list of years, and
 * reports the chosen day to its caller. Three things move separately: the selected day, the month
 * on show, and the cursor, which is the one cell the Tab key can reach. Tapping a day changes the
 * selection and the cursor; the month arrows and the year list change just the month on show; the
 * arrow keys move the cursor and turn the month with it. Days are compared as local midnights
 * throughout, so bounds and selection are stripped of their time first. Keyboard focus follows the
 * cursor in an effect, after the new cells are mounted.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors, argb } from '@/shared_views/colors';
import { MIN_HIT_SIZE } from '@/shared_views/hit_area';
import { spanishMonthName } from './converters';
import { clampDay, dateOnly } from './date_picker_platform';

/**
 * Sunday first, the order of Date.getDay(), which the grid uses directly as a column number. M
 * stands here twice, so the header cells are keyed by position and not by letter.
 */
const WEEKDAY_INITIALS = ['D', 'L', 'M', 'M', 'J', 'V', 'S'];
/**
 * Side of a day cell. The card is 7 × 40 + 32 = 312 wide, which leaves the grid 16 on either side;
 * the grid's height of 7 cells fits the weekday row and the six weeks a month can need at most.
 */
const CELL = 40;
const NAVY = argb(AppColors.navy);
const ORANGE = argb(AppColors.orange);

/**
 * Both bounds are selectable themselves, and firstDate is expected not to be after lastDate.
 * initialDate and initialView are read on the first render alone: changing them later does not
 * move a mounted calendar.
 */
export type CalendarViewProps = {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  helpText?: string;
  initialView?: 'year' | 'day';
  /** Days drawn with a dot under their number. */
  markedDays?: (day: Date) => boolean;
  /** Every tap on a day. */
  onChanged?: (date: Date) => void;
  /** Shown when given: the dialog's buttons. */
  onCancel?: () => void;
  onConfirm?: (date: Date) => void;
};

/**
 * `month` counts from 0. Day 0 of the following month is the last day of this one: for February
 * 2024, new Date(2024, 2, 0) is 29 February, so 29. December works too, as month 12 rolls into the
 * next January.
 */
function daysInMonth(year: number, month: number) {
  return new Date(year, month + 1, 0).getDate();
}

/** Our own month calendar with a year list, bounded by first and last selectable days. */
export function CalendarView({
  initialDate,
  firstDate,
  lastDate,
  helpText,
  initialView = 'day',
  markedDays,
  onChanged,
  onCancel,
  onConfirm,
}: CalendarViewProps) {
  // Without dropping the time, a first day given as 15:00 would come after its own cell at
  // midnight and be disabled.
  const first = dateOnly(firstDate);
  const last = dateOnly(lastDate);
  // Clamped at the start, so confirming without a tap still hands over a day within the bounds.
  const [selected, setSelected] = useState(() => clampDay(initialDate, first, last));
  // The month is kept from 0 to 11, as Date has it; spanishMonthName counts from 1, hence the + 1
  // at its calls.
  const [shown, setShown] = useState(() => ({ year: selected.getFullYear(), month: selected.getMonth() }));
  const [view, setView] = useState<'year' | 'day'>(initialView);
  const today = dateOnly(new Date());
  // The day the grid's one Tab stop is on; the arrow keys move it, and it takes the focus.
  const [cursor, setCursor] = useState(selected);
  // Keyed by day of the month alone, which is enough because one month is mounted at a time.
  const dayCells = useRef(new Map<number, View>());
  // Set by the arrow keys just before they move the cursor. Taps, month changes and the first
  // render leave it false, so they don't pull the focus into the grid.
  const focusCursor = useRef(false);
  // Runs after the commit, when the refs already point at the cells of the month now shown.
  // Focusing straight from the key handler would miss a day in a month not drawn yet.
  useEffect(() => {
    if (!focusCursor.current) return;
    focusCursor.current = false;
    focusView(dayCells.current.get(cursor.getDate()));
  }, [cursor, shown]);
  // Date carries days over the end of a month: 29 March plus 7 is day 36, which becomes 5 April.
  // The clamp then stops at the first or last day, and the selection stays as it was.
  const moveCursor = (from: Date, days: number) => {
    const next = clampDay(new Date(from.getFullYear(), from.getMonth(), from.getDate() + days), first, last);
    focusCursor.current = true;
    setCursor(next);
    setShown({ year: next.getFullYear(), month: next.getMonth() });
  };
  // The cursor follows the month shown by the arrows above the grid.
  const cursorInView = cursor.getFullYear() === shown.year && cursor.getMonth() === shown.month;

  // One running number for year and month, so months compare across a year's end: December 2025 is
  // 24311 and January 2026 is 24312.
  const monthIndex = (y: number, m: number) => y * 12 + m;
  const canGoBack = monthIndex(shown.year, shown.month) > monthIndex(first.getFullYear(), first.getMonth());
  const canGoForward = monthIndex(shown.year, shown.month) < monthIndex(last.getFullYear(), last.getMonth());
  // One month back from January 2026 is 24311, which splits into year 2025 and month 11. There is
  // no clamp here; the disabled arrow buttons keep the month within the bounds.
  const step = (delta: number) => {
    const index = monthIndex(shown.year, shown.month) + delta;
    setShown({ year: Math.floor(index / 12), month: index % 12 });
  };

  // A year within the bounds can still give a month outside them. With a first day in May 2020 and
  // March on show, picking 2020 gives 24242, which is raised to 24244, May 2020. The selected day
  // does not change.
  const pickYear = (year: number) => {
    // Keep the month, within the bounds.
    const index = Math.min(
      Math.max(monthIndex(year, shown.month), monthIndex(first.getFullYear(), first.getMonth())),
      monthIndex(last.getFullYear(), last.getMonth()),
    );
    setShown({ year: Math.floor(index / 12), month: index % 12 });
    setView('day');
  };

  // Moves the cursor as well, so the Tab key comes back to the tapped day. onChanged also fires
  // when the day was already selected.
  const pickDay = (date: Date) => {
    setSelected(date);
    setCursor(date);
    onChanged?.(date);
  };

  // The weekday of the 1st is the number of blank cells before it. May 2026 starts on a Friday: 5
  // blanks and 31 days make 36 cells, padded to 42, so six full weeks.
  const leading = new Date(shown.year, shown.month, 1).getDay();
  const count = daysInMonth(shown.year, shown.month);
  const cells: Array<Date | null> = [
    ...Array(leading).fill(null),
    ...Array.from({ length: count }, (_, i) => new Date(shown.year, shown.month, i + 1)),
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  // The Tab stop for a month the cursor is not in. In the month of the first bound it skips the
  // disabled days before that bound.
  const firstEnabledDay =
    cells.find((date): date is Date => date !== null && date >= first && date <= last)?.getDate() ?? 1;
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));

  return (
    <View style={styles.card} testID="calendar_view">
      <View style={styles.head}>
        {helpText !== undefined && (
          <BigTitle text={helpText} fontSize={13} fontWeight={600} color={0xffffffff} testID="calendar_help_text" />
        )}
        <BigTitle
          text={`${selected.getDate()} ${spanishMonthName(selected.getMonth() + 1)} ${selected.getFullYear()}`}
          fontSize={26}
          fontWeight={600}
          color={0xffffffff}
          style={{ marginTop: 12 }}
          testID="calendar_selected"
        />
      </View>
      <View style={styles.controls}>
        <Pressable
          testID="calendar_month_toggle"
          accessibilityRole="button"
          accessibilityLabel={view === 'year' ? 'Elegir día' : 'Elegir año'}
          onPress={() => setView(view === 'year' ? 'day' : 'year')}
          style={styles.monthToggle}
        >
          <BigTitle
            text={`${spanishMonthName(shown.month + 1)} ${shown.year}`}
            fontSize={15}
            fontWeight={600}
            color={AppColors.navy}
          />
          <MaterialIcons name={view === 'year' ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={NAVY} />
        </Pressable>
        {view === 'day' && (
          <View style={styles.arrows}>
            <ArrowButton
              testID="calendar_prev"
              icon="chevron-left"
              label="Mes anterior"
              enabled={canGoBack}
              onPress={() => step(-1)}
            />
            <ArrowButton
              testID="calendar_next"
              icon="chevron-right"
              label="Mes siguiente"
              enabled={canGoForward}
              onPress={() => step(1)}
            />
          </View>
        )}
      </View>
      {view === 'year' ? (
        <YearList first={first.getFullYear()} last={last.getFullYear()} selectedYear={shown.year} onPick={pickYear} />
      ) : (
        <View style={styles.grid}>
          <View style={styles.week}>
            {WEEKDAY_INITIALS.map((initial, i) => (
              <View key={i} style={styles.cell}>
                <BigTitle text={initial} fontSize={13} color={0x99000000} />
              </View>
            ))}
          </View>
          {weeks.map((week, w) => (
            <View key={w} style={styles.week}>
              {week.map((date, i) => {
                // An empty cell keeps its width, so the days after it stay under their weekday.
                if (!date) return <View key={i} style={styles.cell} />;
                const enabled = date >= first && date <= last;
                // Date objects are equal under === only when they are the same object, so the
                // times are compared.
                const isSelected = date.getTime() === selected.getTime();
                const isToday = date.getTime() === today.getTime();
                const marked = markedDays?.(date) ?? false;
                // Gives the month a single Tab stop: the cursor's day, or the first enabled day
                // once the month arrows have left the cursor behind.
                const isStop = cursorInView ? date.getTime() === cursor.getTime() : date.getDate() === firstEnabledDay;
                return (
                  <Pressable
                    key={i}
                    ref={(cell) => {
                      // React calls this with null when the cell goes away or the callback is
                      // replaced, and the old entry is dropped before the new one is set.
                      if (cell) dayCells.current.set(date.getDate(), cell);
                      else dayCells.current.delete(date.getDate());
                    }}
                    testID={`calendar_day_${date.getDate()}`}
                    accessibilityRole="button"
                    accessibilityLabel={marked ? `${fullDate(date)}, con notas` : fullDate(date)}
                    accessibilityState={{ disabled: !enabled, selected: isSelected }}
                    disabled={!enabled}
                    onPress={() => pickDay(date)}
                    tabIndex={enabled && isStop ? 0 : -1}
                    {...arrowKeys(DAY_STEPS, (days) => moveCursor(date, days))}
                    style={styles.cell}
                  >
                    <View
                      style={[
                        styles.dayDot,
                        isSelected && styles.daySelected,
                        !isSelected && isToday && styles.dayToday,
                      ]}
                    >
                      <BigTitle
                        text={String(date.getDate())}
                        fontSize={13}
                        color={isSelected ? 0xffffffff : enabled ? 0xde000000 : 0x61000000}
                      />
                      {marked && (
                        <View
                          testID={`calendar_mark_${date.getDate()}`}
                          style={[styles.mark, isSelected && styles.markSelected]}
                        />
                      )}
                    </View>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
      )}
      {(onCancel || onConfirm) && (
        <View style={styles.actions}>
          {onCancel && <TextButton testID="calendar_cancel" label="Cancelar" onPress={onCancel} />}
          {onConfirm && <TextButton testID="calendar_ok" label="Aceptar" onPress={() => onConfirm(selected)} />}
        </View>
      )}
    </View>
  );
}

/** "5 de marzo de 2026": what a day of the grid is called, not its bare number. */
export function fullDate(date: Date): string {
  return `${date.getDate()} de ${spanishMonthName(date.getMonth() + 1).toLowerCase()} de ${date.getFullYear()}`;
}

/**
 * Partial makes the lookup of an unlisted key undefined, which the handler has to check.
 */
type Steps = Partial<Record<string, number>>;

/** A week a row: left and right move a day, up and down a week. */
const DAY_STEPS: Steps = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
/** Three years a row. */
const YEAR_STEPS: Steps = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -3, ArrowDown: 3 };

/**
 * The key handler of a grid cell (the browser's keys; phones have none): an arrow moves the
 * grid's Tab stop by its step, and the page does not scroll.
 */
function arrowKeys(steps: Steps, move: (step: number) => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      const step = steps[event.key];
      // Other keys keep their normal effect, so Tab still leaves the grid.
      if (step === undefined) return;
      event.preventDefault();
      move(step);
    },
  };
}

/**
 * Does nothing when the cell is not mounted or its view has no focus method.
 */
function focusView(view: View | undefined) {
  (view as unknown as { focus?: () => void } | undefined)?.focus?.();
}

/**
 * At a bound the button turns grey and stops responding but keeps its place, so the other arrow
 * does not shift.
 */
function ArrowButton({
  testID,
  icon,
  label,
  enabled,
  onPress,
}: {
  testID: string;
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={!enabled}
      onPress={onPress}
      style={styles.arrow}
    >
      <MaterialIcons name={icon} size={24} color={enabled ? NAVY : 'rgba(0, 0, 0, 0.26)'} />
    </Pressable>
  );
}

function TextButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && { backgroundColor: 'rgba(28, 40, 60, 0.1)' }]}
    >
      <BigTitle text={label} fontSize={15} fontWeight={600} color={AppColors.navy} />
    </Pressable>
  );
}

/**
 * Both the height of a row and the unit of the scroll offset below; the two must stay equal or the
 * list opens at the wrong year.
 */
const YEAR_ROW = 52;

/**
 * selectedYear is the year of the month on show, which can differ from the year of the selected
 * day.
 */
function YearList({
  first,
  last,
  selectedYear,
  onPick,
}: {
  first: number;
  last: number;
  selectedYear: number;
  onPick: (year: number) => void;
}) {
  // Both ends count: 1947 to 2026 is 80 years, so 27 rows with two years in the last.
  const years = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  const rows = Array.from({ length: Math.ceil(years.length / 3) }, (_, r) => years.slice(r * 3, r * 3 + 3));
  const scroll = useRef<ScrollView>(null);
  // One Tab stop in the list, moved by the arrow keys (a row holds three years).
  const [cursor, setCursor] = useState(Math.min(Math.max(selectedYear, first), last));
  const cells = useRef(new Map<number, View>());
  // Works as in the day grid: set by the arrow keys alone, so opening the list does not take the
  // focus.
  const focusCursor = useRef(false);
  useEffect(() => {
    if (!focusCursor.current) return;
    focusCursor.current = false;
    focusView(cells.current.get(cursor));
  }, [cursor]);
  // `years` is a number of steps here and hides the list of the same name. A step past an end
  // stops at that end: up from the second year lands on the first.
  const moveCursor = (years: number) => {
    focusCursor.current = true;
    setCursor((year) => Math.min(Math.max(year + years, first), last));
  };
  useEffect(() => {
    // Open with the selected year in view.
    const row = Math.floor((selectedYear - first) / 3);
    // Leaves two rows above the selected one. In a list from 1947, 1990 is in row 14, so the
    // offset is 12 × 52 = 624; the first rows would go negative and are held at 0.
    scroll.current?.scrollTo({ y: Math.max(0, (row - 2) * YEAR_ROW), animated: false });
  }, [first, selectedYear]);
  return (
    <ScrollView ref={scroll} style={styles.years} testID="calendar_year_list">
      {rows.map((row, r) => (
        <View key={r} style={styles.yearRow}>
          {row.map((year) => {
            const isSelected = year === selectedYear;
            return (
              <Pressable
                key={year}
                ref={(cell) => {
                  if (cell) cells.current.set(year, cell);
                  else cells.current.delete(year);
                }}
                testID={`calendar_year_${year}`}
                accessibilityRole="button"
                accessibilityState={{ selected: isSelected }}
                onPress={() => onPick(year)}
                tabIndex={year === cursor ? 0 : -1}
                {...arrowKeys(YEAR_STEPS, moveCursor)}
                style={styles.yearCell}
              >
                <View style={[styles.yearPill, isSelected && styles.daySelected]}>
                  <BigTitle text={String(year)} fontSize={15} color={isSelected ? 0xffffffff : 0xde000000} />
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The day grid and the year list have the same height, so switching between them does not resize
 * the card.
 */
const styles = StyleSheet.create({
  card: { width: 7 * CELL + 32, maxWidth: '100%', backgroundColor: '#ffffff' },
  head: { backgroundColor: NAVY, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 16 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 8,
    height: 52,
  },
  monthToggle: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  arrows: { flexDirection: 'row' },
  // 44 × 44 to touch, in the 40 × 40 place the month row gives each arrow.
  arrow: {
    width: MIN_HIT_SIZE,
    height: MIN_HIT_SIZE,
    margin: (40 - MIN_HIT_SIZE) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: { paddingHorizontal: 16, height: 7 * CELL },
  week: { flexDirection: 'row' },
  cell: { width: CELL, height: CELL, alignItems: 'center', justifyContent: 'center' },
  dayDot: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  daySelected: { backgroundColor: NAVY },
  dayToday: { borderWidth: 1, borderColor: NAVY },
  // Under the number, inside the day's circle; white on the selected day's navy.
  mark: { position: 'absolute', bottom: 4, width: 5, height: 5, borderRadius: 2.5, backgroundColor: ORANGE },
  markSelected: { backgroundColor: '#ffffff' },
  years: { height: 7 * CELL, paddingHorizontal: 16 },
  yearRow: { flexDirection: 'row', height: YEAR_ROW },
  yearCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  yearPill: { width: 72, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, gap: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 4 },
});
