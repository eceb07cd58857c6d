import { EULA } from './text.ts';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The licence text as paragraphs: blank lines part them, single line breaks only wrap. */
function paragraphs(text: string): string[] {
  return text
    .trim()
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.replace(/\s*\n\s*/g, ' '));
}

const [title = '', ...body] = paragraphs(EULA);

/**
 * The licence agreement as a page readable on a phone: its own width, wrapped paragraphs, the
 * app's font and colours. The words are those of the plain text, unchanged.
 */
export const EULA_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#5BAE6B">
<title>${escapeHtml(title)}</title>
<style>
@font-face { font-family: Pop; src: url("/eula/poppins.ttf") format("truetype"); font-display: swap; }
body { margin: 0; font-family: Pop, system-ui, sans-serif; line-height: 1.6; color: #1c1c1c; background: #fff; }
main { max-width: 40rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; overflow-wrap: break-word; }
h1 { font-size: 1.4rem; line-height: 1.3; color: #2f7a3e; margin: 0 0 1rem; }
p { margin: 0 0 1rem; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('\n')}
</main>
</body>
</html>
`;
