/** Two-digit day and month and the full year, the Vietnamese way (dd/mm/yyyy). */
export function viNumericDate(date: Date): string {
  return date.toLocaleDateString('vi-VN', { day: '2-digit', month: '2-digit', year: 'numeric' });
}
