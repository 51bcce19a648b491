// The addresses of the label files as built beside the app (hashed, never inlined into the script).
// Loaded on its own the first time a tile shows labels, so the page's script does not carry the list.
export const LABEL_FILE_URLS = import.meta.glob('../../../data/labels/*.tsv.gz', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
}) as Record<string, string>;
