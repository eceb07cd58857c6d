/*
 * Schemas for registering, logging in, changing settings and changing a password: each key names a
 * form part, and its rule turns that text into a value or messages.
 */
import { audienceField } from './audience.ts';
import { reminderDaysField, reminderTimeField } from './reminders.ts';
import { optionalFlag, optionalText, requiredText } from './rules.ts';

export const registerForm = {
  name: requiredText({ max: 255, name: true }),
  username: requiredText({ max: 50, alphaDash: true }),
  email: requiredText({ max: 255, email: true }),
  password: requiredText({ min: 8, max: 255, confirmed: true, trim: false }),
};

/**
 * Only emptiness and length are checked, so a malformed email passes here.
 */
export const loginForm = {
  email: requiredText({ max: 255 }),
  password: requiredText({ max: 255, trim: false }),
};

/**
 * Name and username must come with every submission; the other fields read as undefined when left
 * out.
 */
export const settingsForm = {
  name: requiredText({ max: 255, name: true }),
  username: requiredText({ max: 50, alphaDash: true }),
  location: optionalText({ max: 255 }),
  autofetch_location: optionalFlag(),
  receive_notifications: optionalFlag(),
  receive_emails: optionalFlag(),
  default_posts_to_private: optionalFlag(),
  default_audience: audienceField(),
  is_locked: optionalFlag(),
  reminder_time: reminderTimeField(),
  reminder_days: reminderDaysField(),
};

/**
 * The new password must equal `password_confirmation` exactly, spaces included.
 */
export const passwordForm = {
  current_password: requiredText({ max: 255, trim: false }),
  password: requiredText({ min: 8, max: 255, confirmed: true, trim: false }),
};
