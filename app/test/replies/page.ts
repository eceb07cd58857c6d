/** A list reply's page as the server sends it: every key present, the only page there is. */
export function page(data: unknown[], overrides: Record<string, unknown> = {}) {
  return {
    data,
    total: data.length,
    current_page: 1,
    next_page_url: null,
    prev_page_url: null,
    ...overrides,
  };
}
