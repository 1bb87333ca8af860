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
 * Keeps every English `aria-label` under `root` in Indonesian, the shadow roots of its own parts
 * (the wheels) included, now and whenever the calendar draws new controls; the returned function
 * stops it.
 */
export function keepLabelsIndonesian(root: ShadowRoot): () => void {
  const observers = new Map<ShadowRoot, MutationObserver>();
  const translateAll = (shadow: ShadowRoot): void => {
    for (const element of shadow.querySelectorAll('*')) {
      const label = element.getAttribute('aria-label');
      const wanted = label === null ? undefined : indonesianLabel(label);
      if (wanted !== undefined) element.setAttribute('aria-label', wanted);
      if (element.shadowRoot) watch(element.shadowRoot);
    }
  };
  const watch = (shadow: ShadowRoot): void => {
    if (observers.has(shadow)) return;
    const observer = new MutationObserver(() => translateAll(shadow));
    observers.set(shadow, observer);
    observer.observe(shadow, { subtree: true, childList: true, attributeFilter: ['aria-label'] });
    translateAll(shadow);
  };
  watch(root);
  return () => observers.forEach((observer) => observer.disconnect());
}
