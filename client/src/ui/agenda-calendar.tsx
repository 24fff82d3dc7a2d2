import { Calendar } from "antd-mobile";
import dayjs from "dayjs";
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";

/** Names an agenda calendar shows. */
export interface AgendaLocale {
  monthNames: string[];
  monthNamesShort: string[];
  /** Sunday first. */
  dayNames: string[];
  dayNamesShort: string[];
  today: string;
}

export interface AgendaTheme {
  agendaDayTextColor: string;
  agendaDayNumColor: string;
  agendaTodayColor: string;
  agendaKnobColor: string;
}

const locales = new Map<string, AgendaLocale>();
let defaultLocale = "";

/** Registers a locale under a name; the first one registered with `asDefault` is used by every agenda. */
export function registerAgendaLocale(name: string, locale: AgendaLocale, asDefault = false): void {
  locales.set(name, locale);
  if (asDefault) defaultLocale = name;
}

export function agendaLocale(name = defaultLocale): AgendaLocale | undefined {
  return locales.get(name);
}

interface Props<T> {
  /** Items by day, keyed "YYYY-MM-DD". */
  items: Record<string, T[]>;
  renderItem: (item: T, day: string, index: number) => ReactNode;
  renderEmpty: () => ReactNode;
  theme: AgendaTheme;
  /** Months of scrolling into the past and into the future in the month view. */
  pastScrollRange: number;
  futureScrollRange: number;
  /** The list's name for screen readers and keyboard users. */
  listLabel: string;
  now?: Date;
}

/**
 * A month calendar above a day-by-day list. The knob opens and closes the month view; choosing a day
 * there brings that day's items to the top of the list.
 */
export function AgendaCalendar<T>({ items, renderItem, renderEmpty, theme, pastScrollRange, futureScrollRange, listLabel, now }: Props<T>) {
  const locale = agendaLocale() ?? fallbackLocale;
  const today = dayjs(now);
  const [open, setOpen] = useState(false);
  const [selected, setSelected] = useState(today.format("YYYY-MM-DD"));
  const listRef = useRef<HTMLDivElement>(null);
  const days = useMemo(() => Object.keys(items).filter((d) => items[d].length > 0).sort(), [items]);
  const selectedDay = dayjs(selected);
  // The day whose row is at the top of the list: the month above the list is that day's.
  const [topDay, setTopDay] = useState<string>();
  const followTop = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const top = list.getBoundingClientRect().top;
    for (const row of list.querySelectorAll<HTMLElement>("[data-day]")) {
      if (row.getBoundingClientRect().bottom > top + 1) {
        setTopDay(row.dataset.day);
        return;
      }
    }
  }, []);
  useLayoutEffect(followTop, [followTop, days, open]);
  const shownMonth = dayjs(topDay ?? selected);

  const choose = (date: Date | null) => {
    if (!date) return;
    const key = dayjs(date).format("YYYY-MM-DD");
    setSelected(key);
    setOpen(false);
    const target = days.find((d) => d >= key);
    const row = target ? listRef.current?.querySelector(`[data-day="${target}"]`) : undefined;
    if (row && "scrollIntoView" in row) row.scrollIntoView({ block: "start" });
  };

  return (
    <div className="agenda">
      <div className="agenda-head">
        {!open && (
          <span className="agenda-month">
            {shownMonth.year()} {locale.monthNames[shownMonth.month()]}
          </span>
        )}
        {open && (
          <Calendar
            selectionMode="single"
            weekStartsOn="Sunday"
            value={selectedDay.toDate()}
            onChange={choose}
            minPage={page(today.subtract(pastScrollRange, "month"))}
            maxPage={page(today.add(futureScrollRange, "month"))}
          />
        )}
        <button
          type="button"
          className="agenda-knob"
          aria-label={open ? "收起月历" : "展开月历"}
          style={{ background: theme.agendaKnobColor }}
          onClick={() => setOpen((o) => !o)}
        />
      </div>
      <div className="agenda-list" ref={listRef} onScroll={followTop} tabIndex={0} role="region" aria-label={listLabel}>
        {days.length === 0 && renderEmpty()}
        {days.map((day) => {
          const date = dayjs(day);
          const isToday = day === today.format("YYYY-MM-DD");
          return (
            <div className="agenda-day" data-day={day} key={day}>
              <div className="agenda-date">
                <div className="agenda-day-num" style={{ color: isToday ? theme.agendaTodayColor : theme.agendaDayNumColor }}>
                  {date.date()}
                </div>
                <div className="agenda-day-name" style={{ color: isToday ? theme.agendaTodayColor : theme.agendaDayTextColor }}>
                  {isToday ? locale.today : locale.dayNamesShort[date.day()]}
                </div>
                <div className="agenda-day-month">{locale.monthNamesShort[date.month()]}</div>
              </div>
              <div className="agenda-items">{items[day].map((item, index) => renderItem(item, day, index))}</div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

function page(date: dayjs.Dayjs) {
  return { year: date.year(), month: date.month() + 1 };
}

const fallbackLocale: AgendaLocale = {
  monthNames: ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11", "12"],
  monthNamesShort: ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11", "12"],
  dayNames: ["0", "1", "2", "3", "4", "5", "6"],
  dayNamesShort: ["0", "1", "2", "3", "4", "5", "6"],
  today: "",
};
