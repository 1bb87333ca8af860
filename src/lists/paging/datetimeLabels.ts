// The calendar element names its own controls in English whatever its locale; these are the
// names a screen reader gives in this app instead.
const Fixed: Record<string, string> = {
  'Previous month': 'Bulan sebelumnya',
  'Next month': 'Bulan berikutnya',
  'Show year picker': 'Tampilkan pilihan bulan dan tahun',
  'Hide year picker': 'Sembunyikan pilihan bulan dan tahun',
  'Select a date': 'Pilih tanggal',
  'Select a day': 'Pilih hari',
  'Select a month': 'Pilih bulan',
  'Select a year': 'Pilih tahun',
};

const TodayPrefix = 'Today, ';

/** The Indonesian name for one of the calendar's English names; nothing for any other text. */
export function indonesianLabel(label: string): string | undefined {
  const fixed = Fixed[label];
  if (fixed !== undefined) return fixed;
  if (label.startsWith(TodayPrefix)) return `Hari ini, ${label.slice(TodayPrefix.length)}`;
  return undefined;
}

/**
 * Keeps every English `aria-label` under `root` in Indonesian, now and whenever the calendar
 * draws new controls; the returned function stops it.
 */
export function keepLabelsIndonesian(root: ShadowRoot): () => void {
  const translate = (element: Element): void => {
    const label = element.getAttribute('aria-label');
    const wanted = label === null ? undefined : indonesianLabel(label);
    if (wanted !== undefined) element.setAttribute('aria-label', wanted);
  };
  const translateAll = (): void => root.querySelectorAll('[aria-label]').forEach(translate);
  translateAll();
  const observer = new MutationObserver(translateAll);
  observer.observe(root, { subtree: true, childList: true, attributeFilter: ['aria-label'] });
  return () => observer.disconnect();
}
