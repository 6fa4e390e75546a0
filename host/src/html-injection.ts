const attributeEscapes: Record<string, string> = {
  '&': '&amp;',
  '"': '&quot;',
  "'": '&#39;',
  '<': '&lt;',
  '>': '&gt;',
};

export function escapeHtmlAttribute(value: string): string {
  return value.replace(/[&"'<>]/g, (char) => attributeEscapes[char] ?? char);
}

/**
 * Hands values to the app through meta elements at the end of its head, in
 * the order given; a name whose value is undefined is left out.
 */
export function injectMeta(html: string, metas: Record<string, string | undefined>): string {
  const tags = Object.entries(metas)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, content]) => `<meta name="${escapeHtmlAttribute(name)}" content="${escapeHtmlAttribute(content)}">`)
    .join('');
  if (tags === '') return html;
  const headEnd = html.search(/<\/head>/i);
  if (headEnd < 0) throw new Error('index.html has no </head> to put the host\'s meta elements before');
  return html.slice(0, headEnd) + tags + html.slice(headEnd);
}
