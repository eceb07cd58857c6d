/*
 * Renders archived entries as static HTML pages, built wholly in memory as strings. `readingCopy`
 * groups the entries by month and makes the index, then the month pages; `entryHtml` turns one
 * entry into an article, and `page` wraps a finished body in the shared document shell. Free text
 * has to go through `escapeHtml` before it joins a body, because the shell does not escape bodies.
 */
import type { ArchivedEntry } from './format.ts';

/** A page of the reading copy: its path in the archive and its text. */
export interface Page {
  name: string;
  text: string;
}

/**
 * The keys have to cover the character class in `escapeHtml`: a character matched there without an
 * entry here would be written out as "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Every text in the pages is the person's own writing: none of it may become markup. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

const PART_NAMES = { am: 'Morning', mid: 'Midday', pm: 'Evening' } as const;

const STYLE = `body{font-family:Georgia,serif;max-width:42rem;margin:2rem auto;padding:0 1rem;
line-height:1.5;color:#222}article{border-top:1px solid #ccc;padding:1rem 0}
h1,h2,h3{font-family:sans-serif}h3{font-size:1rem;margin-bottom:.2rem}
img{max-width:100%;height:auto}.meta{color:#666;font-size:.9rem}nav a{margin-right:1rem}`;

/**
 * Escapes `title` but inserts `body` unchanged, so callers pass markup whose texts are already
 * escaped.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

function entryHtml(entry: ArchivedEntry): string {
  const parts: string[] = [
    `<h2 id="${entry.local_date}">${entry.local_date}</h2>`,
    `<p class="meta">Mood ${entry.mood_level} of 5 · ${escapeHtml(entry.audience.replace('_', ' '))} · ${escapeHtml(entry.time_zone)}</p>`,
  ];
  for (const slot of ['am', 'mid', 'pm'] as const) {
    const text = entry.texts[slot];
    const picture = entry.pictures.find((p) => p.slot === slot);
    // An empty text counts as none, so a part with neither text nor picture gets no heading.
    if (!text && !picture) continue;
    parts.push(`<h3>${PART_NAMES[slot]}</h3>`);
    if (text) parts.push(`<p>${escapeHtml(text)}</p>`);
    if (picture) {
      // The pages sit in `html/`, so `../` climbs to the archive's root, from which `picture.file`
      // is resolved.
      parts.push(
        `<img src="../${picture.file}" width="${picture.width}" height="${picture.height}" alt="${PART_NAMES[slot]} picture of ${entry.local_date}">`,
      );
    }
  }
  const { text, response } = entry.daily_question;
  if (text && response) {
    parts.push(`<h3>${escapeHtml(text)}</h3>`, `<p>${escapeHtml(response)}</p>`);
  }
  return `<article>\n${parts.join('\n')}\n</article>`;
}

/**
 * A copy of the diary to read in any browser without Velmora: an index and one page per month,
 * plain HTML and CSS, pictures linked relatively from the archive's media folder.
 */
export function readingCopy(username: string, entries: readonly ArchivedEntry[]): Page[] {
  const months = new Map<string, ArchivedEntry[]>();
  for (const entry of entries) {
    // The month is the first seven characters of the date: `2026-03-14` goes under `2026-03`.
    const month = entry.local_date.slice(0, 7);
    months.set(month, [...(months.get(month) ?? []), entry]);
  }
  // Year-first, zero-padded months sort by time when sorted as text.
  const names = [...months.keys()].sort();
  const title = `The diary of ${username}`;
  const index = names
    .map((month) => `<li><a href="${month}.html">${month}</a> (${months.get(month)!.length})</li>`)
    .join('\n');
  const pages: Page[] = [
    {
      name: 'html/index.html',
      text: page(title, `<h1>${escapeHtml(title)}</h1>\n<ul>\n${index}\n</ul>`),
    },
  ];
  names.forEach((month, i) => {
    // Neighbours are months that have entries, so `2026-01` links straight to `2026-03` if
    // February is empty. The first and last month lack one link, and `filter` drops the blank.
    const nav = [
      '<a href="index.html">All months</a>',
      i > 0 ? `<a href="${names[i - 1]}.html">${names[i - 1]}</a>` : '',
      i < names.length - 1 ? `<a href="${names[i + 1]}.html">${names[i + 1]}</a>` : '',
    ].filter(Boolean);
    const body = [
      `<nav>${nav.join(' ')}</nav>`,
      `<h1>${month}</h1>`,
      ...months.get(month)!.map(entryHtml),
    ].join('\n');
    pages.push({ name: `html/${month}.html`, text: page(`${title}: ${month}`, body) });
  });
  return pages;
}
