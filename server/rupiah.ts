// Figures written the way the ministry's service writes them: "Rp 4.250.000", "2,5 %".

function groupThousands(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Whole rupiah with "." between thousands. */
export function rupiah(amount: number): string {
  const whole = Math.round(amount);
  return `${whole < 0 ? '-' : ''}Rp ${groupThousands(Math.abs(whole))}`;
}

/** A percentage given in hundredths of a percent (250 → "2,5 %"), decimals only as needed. */
export function percent(hundredths: number): string {
  const value = Math.round(hundredths);
  const sign = value < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(value) / 100);
  const fraction = String(Math.abs(value) % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${sign}${groupThousands(whole)}${fraction === '' ? '' : `,${fraction}`} %`;
}

/** A score with two decimals after a comma: 88.5 → "88,50". */
export function score(value: number): string {
  return value.toFixed(2).replace('.', ',');
}
