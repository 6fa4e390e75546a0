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

/** Hands the access point to the app through a meta element in its head. */
export function injectAccessPoint(html: string, accessPoint: string | undefined): string {
  if (accessPoint === undefined) return html;
  const headEnd = html.search(/<\/head>/i);
  if (headEnd < 0) throw new Error('index.html has no </head> to put the access point before');
  const meta = `<meta name="ravlo-access-point" content="${escapeHtmlAttribute(accessPoint)}">`;
  return html.slice(0, headEnd) + meta + html.slice(headEnd);
}
