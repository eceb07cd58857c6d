// Phones, the web and Node each take their own file; this one is what the type checker reads.
export { localReminders } from './localReminders.native';
