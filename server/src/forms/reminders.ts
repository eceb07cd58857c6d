import { attributeName, type FieldRule } from './rules.ts';

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** 'HH:MM' on a 24-hour clock; an empty value turns the reminder off. */
export function reminderTimeField(): FieldRule<string | null | undefined> {
  return {
    read(raw, field) {
      if (raw === undefined) return { ok: true, value: undefined };
      const value = raw.trim();
      if (value === '') return { ok: true, value: null };
      if (CLOCK.test(value)) return { ok: true, value };
      return { ok: false, messages: [`The ${attributeName(field)} must be a time as HH:MM.`] };
    },
  };
}

/** A bit for each weekday, Monday (1) to Sunday (64); at least one day. */
export function reminderDaysField(): FieldRule<number | undefined> {
  return {
    read(raw, field) {
      if (raw === undefined) return { ok: true, value: undefined };
      const value = raw.trim();
      const days = Number(value);
      if (/^\d{1,3}$/.test(value) && days >= 1 && days <= 127) return { ok: true, value: days };
      return {
        ok: false,
        messages: [`The ${attributeName(field)} must name at least one weekday (1 to 127).`],
      };
    },
  };
}
