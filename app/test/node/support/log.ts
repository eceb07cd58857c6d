/** Silences console.log for a test and hands back the lines written. */
export function captureLog(): { lines(): string[]; restore(): void } {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    lines: () => (spy.mock.calls as unknown[][]).map((call) => call.map(String).join(' ')),
    restore: () => spy.mockRestore(),
  };
}
