import { ValidationError, type FieldErrors } from '../errors.ts';

/** A request form after parsing: every text part by name (the last one wins). */
export type FormBody = Record<string, string>;

type Outcome<T> = { ok: true; value: T } | { ok: false; messages: string[] };

export interface FieldRule<T> {
  read(raw: string | undefined, field: string, body: FormBody): Outcome<T>;
}

export type FormSchema = Record<string, FieldRule<unknown>>;
export type FormValues<S extends FormSchema> = {
  [K in keyof S]: S[K] extends FieldRule<infer T> ? T : never;
};

interface TextOptions {
  max?: number;
  min?: number;
  email?: boolean;
  /** Letters, digits, dashes and underscores only (ASCII, so look-alike names cannot pass). */
  alphaDash?: boolean;
  /** Requires a matching `<field>_confirmation` part. */
  confirmed?: boolean;
  /** Passwords keep their spaces; everything else is trimmed. */
  trim?: boolean;
  /**
   * A name other people see (display name, user name, feed name): no control or text-direction
   * characters, and at least one character that shows.
   */
  name?: boolean;
}

// Deliberately loose: one @, something on each side, a dot in the domain, no spaces.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ALPHA_DASH = /^[A-Za-z0-9_-]+$/;
// No database stores a NUL faithfully (PostgreSQL refuses it), so no text may hold one.
const NUL = /\0/;
// Control characters (line breaks included) and the bidirectional embeddings, overrides and
// isolates that reorder the text around them. The plain direction marks stay allowed.
const CONTROL_OR_BIDI = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;
// Letters, digits, punctuation or symbols, minus the letters that are drawn blank.
const VISIBLE = /(?![\u115F\u1160\u3164\uFFA0\u2800])[\p{L}\p{N}\p{P}\p{S}]/u;

function textMessages(
  value: string,
  attribute: string,
  field: string,
  body: FormBody,
  options: TextOptions,
) {
  const messages: string[] = [];
  const length = [...value].length;
  if (NUL.test(value) && !options.name) {
    messages.push(`The ${attribute} field must not contain null characters.`);
  }
  if (options.name && CONTROL_OR_BIDI.test(value)) {
    messages.push(`The ${attribute} field must not contain control or text-direction characters.`);
  }
  if (options.name && !VISIBLE.test(value)) {
    messages.push(`The ${attribute} field must contain a visible character.`);
  }
  // Only a value within its length is worth matching: the pattern backtracks, so a long crafted
  // value would cost time in proportion to the square of its length.
  const withinMax = options.max === undefined || value.length <= options.max;
  if (options.email && withinMax && !EMAIL.test(value)) {
    messages.push(`The ${attribute} field must be a valid email address.`);
  }
  if (options.alphaDash && !ALPHA_DASH.test(value)) {
    messages.push(
      `The ${attribute} field must only contain letters, numbers, dashes, and underscores.`,
    );
  }
  if (options.min !== undefined && length < options.min) {
    messages.push(`The ${attribute} field must be at least ${options.min} characters.`);
  }
  if (options.max !== undefined && length > options.max) {
    messages.push(`The ${attribute} field must not be greater than ${options.max} characters.`);
  }
  if (options.confirmed && body[`${field}_confirmation`] !== value) {
    messages.push(`The ${attribute} field confirmation does not match.`);
  }
  return messages;
}

function clean(raw: string | undefined, options: TextOptions): string | undefined {
  if (raw === undefined) return undefined;
  return options.trim === false ? raw : raw.trim();
}

/** A text that must be present and not empty. */
export function requiredText(options: TextOptions = {}): FieldRule<string> {
  return {
    read(raw, field, body) {
      const attribute = attributeName(field);
      const value = clean(raw, options);
      if (value === undefined || value === '') {
        return { ok: false, messages: [`The ${attribute} field is required.`] };
      }
      const messages = textMessages(value, attribute, field, body, options);
      return messages.length ? { ok: false, messages } : { ok: true, value };
    },
  };
}

/**
 * A text that may be left empty (stored as null) or left out of the form altogether
 * (undefined: the stored value stays).
 */
export function optionalText(options: TextOptions = {}): FieldRule<string | null | undefined> {
  return {
    read(raw, field, body) {
      const attribute = attributeName(field);
      const value = clean(raw, options);
      if (value === undefined) return { ok: true, value: undefined };
      if (value === '') return { ok: true, value: null };
      const messages = textMessages(value, attribute, field, body, options);
      return messages.length ? { ok: false, messages } : { ok: true, value };
    },
  };
}

export function requiredInteger(min: number, max: number): FieldRule<number> {
  return {
    read(raw, field) {
      const attribute = attributeName(field);
      const value = raw?.trim();
      if (value === undefined || value === '') {
        return { ok: false, messages: [`The ${attribute} field is required.`] };
      }
      if (!/^-?\d+$/.test(value)) {
        return { ok: false, messages: [`The ${attribute} field must be an integer.`] };
      }
      const number = Number(value);
      if (number < min || number > max) {
        return {
          ok: false,
          messages: [`The ${attribute} field must be between ${min} and ${max}.`],
        };
      }
      return { ok: true, value: number };
    },
  };
}

function choiceOf<const T extends string, M>(
  choices: readonly T[],
  whenMissing: (attribute: string) => Outcome<M>,
): FieldRule<T | M> {
  return {
    read(raw, field) {
      const attribute = attributeName(field);
      const value = raw?.trim();
      if (value === undefined || value === '') return whenMissing(attribute);
      const chosen = choices.find((choice) => choice === value);
      if (chosen !== undefined) return { ok: true, value: chosen };
      return { ok: false, messages: [`The ${attribute} must be one of: ${choices.join(', ')}.`] };
    },
  };
}

/** One of a few words; left out or empty it takes `fallback`, or is refused without one. */
export function oneOf<const T extends string>(choices: readonly T[], fallback?: T): FieldRule<T> {
  return choiceOf(choices, (attribute) =>
    fallback !== undefined
      ? { ok: true, value: fallback }
      : { ok: false, messages: [`The ${attribute} field is required.`] },
  );
}

/** One of a few words, or left out (undefined). */
export function optionalOneOf<const T extends string>(
  choices: readonly T[],
): FieldRule<T | undefined> {
  return choiceOf(choices, () => ({ ok: true, value: undefined }));
}

const TRUE_TEXTS = ['1', 'true'];
const FALSE_TEXTS = ['0', 'false'];

/** A 0/1 flag; left out of the form it stays as stored. */
export function optionalFlag(): FieldRule<0 | 1 | undefined> {
  return {
    read(raw, field) {
      const attribute = attributeName(field);
      if (raw === undefined) return { ok: true, value: undefined };
      const value = raw.trim().toLowerCase();
      if (TRUE_TEXTS.includes(value)) return { ok: true, value: 1 };
      if (FALSE_TEXTS.includes(value)) return { ok: true, value: 0 };
      return { ok: false, messages: [`The ${attribute} field must be true or false.`] };
    },
  };
}

export function attributeName(field: string): string {
  return field.replaceAll('_', ' ');
}

/**
 * Reads every field of the schema and collects all refusals, so the app can show each field's
 * messages at once. `data` is only complete when `errors` is empty.
 */
export function checkForm<S extends FormSchema>(
  schema: S,
  body: FormBody,
): { data: FormValues<S>; errors: FieldErrors } {
  const data: Record<string, unknown> = {};
  const errors: FieldErrors = {};
  for (const [field, rule] of Object.entries(schema)) {
    const outcome = rule.read(body[field], field, body);
    if (outcome.ok) data[field] = outcome.value;
    else errors[field] = outcome.messages;
  }
  return { data: data as FormValues<S>, errors };
}

export function throwIfErrors(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
}

/** Reads a form and refuses it with every message at once. */
export function parseForm<S extends FormSchema>(schema: S, body: FormBody): FormValues<S> {
  const { data, errors } = checkForm(schema, body);
  throwIfErrors(errors);
  return data;
}
