/**
 * A network name as people read it. The device's Wi-Fi tools list a name's
 * non-ASCII bytes and quotes as "\xNN" escapes ("Kaf\xC3\xA9"), and the
 * remote keeps and sends the name in that form; shown, the escapes are read
 * as the UTF-8 text they spell. A run that is not valid UTF-8 stays as listed.
 */
export function shownSsid(listed: string): string {
  return listed.replace(/(?:\\x[0-9a-fA-F]{2})+/g, (run) => {
    const bytes = Uint8Array.from(run.split('\\x').slice(1), (pair) => Number.parseInt(pair, 16));
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return run;
    }
  });
}
