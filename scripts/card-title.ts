// For the browser tests and the benchmark, which compare what a card shows with what the site sent.

const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The title a post card shows: the site's character references as characters, markup as text. */
export function cardTitle(title: string): string {
  return title.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (reference, name: string) =>
    name.startsWith('#')
      ? String.fromCodePoint(Number(name.replace(/^#x/i, '0x').replace(/^#/, '')))
      : (named[name] ?? reference),
  );
}
