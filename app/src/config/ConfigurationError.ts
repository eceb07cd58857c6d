/** A setting the app was built with makes a request impossible; the message names the key. */
export class ConfigurationError extends Error {
  override readonly name = 'ConfigurationError';
}
